export { commonLayout, createCommonLayout, populateLayoutOrColumn } from "./commonLayout";
export { createHeaderLogoLink } from "./headerLogoLink";
