import type { JSX } from "preact";

export type TextInputProps = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "onInput" | "value"> & {
  value: string;
  /** Gets the input's whole text at every change. */
  onText: (text: string) => void;
};

/** A text input that hands its text to a handler as the user types. */
export function TextInput({ onText, type = "text", ...attributes }: TextInputProps) {
  return <input type={type} {...attributes} onInput={(e) => onText(e.currentTarget.value)} />;
}
