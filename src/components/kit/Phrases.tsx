import { Fragment } from "preact";

/**
 * A text whose lines break between its phrases only (with the style `word-break: keep-all`),
 * and anywhere should a phrase be wider than its box (`overflow-wrap: anywhere`). A four-character
 * caption is its two halves ("在线|下单"), where left to itself it would leave one character alone.
 */
export function Phrases({ text, phrases }: { text: string; phrases?: (text: string) => string[] }) {
  const parts = phrases
    ? phrases(text)
    : /^[\u4e00-\u9fff]{4}$/.test(text)
      ? [text.slice(0, 2), text.slice(2)]
      : [text];
  if (parts.length === 1) return <>{text}</>;
  return (
    <>
      {parts.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {p}
        </Fragment>
      ))}
    </>
  );
}
