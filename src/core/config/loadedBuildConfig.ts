import { readPageSettings } from "../../platform/pageSettings";
import { readBuildConfig, readPageOrigin, type BuildConfig } from "./buildConfig";

/** The build configuration of this run, read once when the program loads. */
export const buildConfig: BuildConfig = readBuildConfig(readPageSettings(), { pageOrigin: readPageOrigin() });
