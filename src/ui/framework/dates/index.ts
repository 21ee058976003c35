export { dateFormatter, getDateRange, getTimeStringFromSeconds, getZeroTimeDate } from "./dateHelpers";
export type { DateRange, DateRangeKey } from "./dateHelpers";
export type { DateInput } from "./dayjs";
export { fromNowDateFormatterWithI18N, reformatMobileNumber } from "./relativeLabels";
export type { RelativeDateLabel, Translator } from "./relativeLabels";
