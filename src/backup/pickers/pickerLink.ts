// The secure type a picker works under. The vault's upload entries hand it over as an extra of
// the link that opens the picker; the links inside the pickers carry it in their props.
import { isRecord } from "../../kit/resolve/narrow";

export function pickerSecureType(link: unknown): unknown {
  if (!isRecord(link)) return undefined;
  if (link.secureType !== undefined) return link.secureType;
  return isRecord(link.props) ? link.props.secureType : undefined;
}
