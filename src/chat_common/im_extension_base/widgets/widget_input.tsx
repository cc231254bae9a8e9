import { TextArea, type TextAreaRef } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import { applyAllowPattern } from "../tools/decimal_text_input_formatter";
import type { TextStyle } from "../tools/styles";

export interface WidgetInputProps {
  /** The text being edited, shared with the page: its current value and where edits go. */
  value: string;
  onChange: (text: string) => void;
  hintText?: string;
  hintStyle?: TextStyle;
  style?: TextStyle;
  textAlign?: "left" | "right";
  /** Only the parts of an edit that match remain; everything but "@" by default. */
  allowPattern?: string;
  maxLines?: number;
  maxLength?: number;
  /** The keyboard a phone shows: "numeric" for counts, "decimal" for amounts; text by default. */
  inputMode?: "numeric" | "decimal";
}

/** The maker's framed text input of the red-packet and transfer pages. */
export function WidgetInput({
  value,
  onChange,
  hintText,
  hintStyle,
  style,
  textAlign = "left",
  allowPattern = "[^@]",
  maxLines = 1,
  maxLength,
  inputMode,
}: WidgetInputProps) {
  // Redraws the field itself on every edit; the page hears only the kept text.
  const [, redraw] = useState(0);
  // The ready-made field takes no keyboard mode of its own: it is set on its element.
  const field = useRef<TextAreaRef>(null);
  useEffect(() => {
    const element = field.current?.nativeElement;
    if (!element) return;
    if (inputMode) element.setAttribute("inputmode", inputMode);
    else element.removeAttribute("inputmode");
  }, [inputMode]);
  const placeholderColor = hintStyle?.color;
  return (
    <div
      className="widget-input"
      style={{
        borderRadius: 4,
        padding: 12,
        display: "flex",
        alignItems: "center",
        caretColor: "currentColor",
      }}
    >
      <TextArea
        ref={field}
        value={value}
        placeholder={hintText}
        rows={1}
        autoSize={{ minRows: 1, maxRows: maxLines }}
        style={
          {
            "--text-align": textAlign,
            "--font-size": style ? `${style.fontSize}px` : undefined,
            "--color": style?.color,
            "--placeholder-color": placeholderColor,
            lineHeight: style?.lineHeight,
            width: "100%",
          } as React.CSSProperties
        }
        onChange={(text) => {
          onChange(applyAllowPattern(text.replace(/\n/g, maxLines > 1 ? "\n" : ""), allowPattern, maxLength));
          redraw((n) => n + 1);
        }}
      />
    </div>
  );
}
