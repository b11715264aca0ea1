import { Fragment } from "preact";

/**
 * A text whose lines break between its phrases only (with the style `word-break: keep-all`),
 * and anywhere should a phrase be wider than its box (`overflow-wrap: anywhere`). A caption of
 * four or five characters breaks after its first two ("在线|下单", "-关注|公众号-"), where left to
 * itself it would leave one character alone.
 */
export function Phrases({ text, phrases }: { text: string; phrases?: (text: string) => string[] }) {
  const caption = /^(-?[\u4e00-\u9fff]{2})([\u4e00-\u9fff]{2,3}-?)$/.exec(text);
  const parts = phrases ? phrases(text) : caption ? [caption[1]!, caption[2]!] : [text];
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
