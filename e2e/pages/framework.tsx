// A page of its own for the browser test of the shared screen pieces, in either edition.
import { View } from "react-native";
import { initEdition } from "../../src/platform/edition";
import { runApplication } from "../../src/platform/runApplication";
import { FrameworkDemo } from "../../src/ui/framework/demo/FrameworkDemo";

const edition = new URLSearchParams(window.location.search).get("edition") === "android" ? "android" : "web";
initEdition(edition);
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
runApplication(
  "FrameworkPieces",
  () => (
    <View style={{ flex: 1, minHeight: 400 }}>
      <FrameworkDemo />
    </View>
  ),
  root,
);
