/** The custom token and its companion value of a query string; nothing unless both are non-empty. */
export function customTokenOf(query: string): { custom_token: string; extref_field: string } | undefined {
  // The standard rules: escapes decoded, "+" read as a blank, the first of a repeated name wins.
  const params = new URLSearchParams(query);
  const code = params.get("code");
  const authfield = params.get("authfield");
  if (!code || !authfield) return undefined;
  return { custom_token: code, extref_field: authfield };
}
