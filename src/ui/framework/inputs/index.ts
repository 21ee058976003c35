export { buildInputComponents } from "./buildInputComponents";
export type { InputComponentOptions, InputComponents } from "./buildInputComponents";
export { buildFormInputs } from "./buildFormInputs";
export type { FormInputs, InputFactoryOptions } from "./buildFormInputs";
export { toNumberValue } from "./numberValue";
export { digitsOf } from "./phoneDigits";
export { safeLinkUrl } from "./LinkBox";
