/** A text style as the maker's pages use it (sizes in CSS pixels). */
export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  lineHeight: number;
  color: string;
}

export const Styles = {
  blackTextColor: "#333333",
  hintColor: "#CCCCCC",
  normalFont(color: string): TextStyle {
    return { fontSize: 16, fontWeight: 400, letterSpacing: 0, lineHeight: 1.1, color };
  },
};
