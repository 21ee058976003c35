import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";

// findBy and waitFor poll until the state shows; under a loaded machine a first render can take
// seconds, so they poll longer than the library's one second before giving up.
configure({ asyncUtilTimeout: 10000 });

afterEach(() => {
  cleanup();
});
