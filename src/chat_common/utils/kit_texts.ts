// The kit's texts by key; the table itself lives in ./l10n with every language.
export { kitTexts } from "./l10n/kit_l10n";
