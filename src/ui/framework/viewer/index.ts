export { buildViewers } from "./buildViewers";
export type { Viewers, ViewerOptions } from "./buildViewers";
export { createDocumentSlider, sliderPage } from "./DocumentSlider";
export { createDocumentViewer } from "./DocumentViewer";
