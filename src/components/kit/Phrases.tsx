import { Fragment } from "preact";

const CAPTION = /^(-?[\u4e00-\u9fff]{2})([\u4e00-\u9fff]{2,3}-?)$/;

/**
 * A caption's phrases: its words as spaces part them, one of four or five characters broken
 * after its first two ("在线|下单", "-关注|公众号-", "独立|保险 无忧|托运").
 */
export function captionPhrases(text: string): string[] {
  return text.split(" ").flatMap((word, i, words) => {
    const end = i < words.length - 1 ? " " : "";
    const m = CAPTION.exec(word);
    return m ? [m[1]!, m[2]! + end] : [word + end];
  });
}

/**
 * A text whose lines break between its phrases only (with the style `word-break: keep-all`),
 * and anywhere should a phrase be wider than its box (`overflow-wrap: anywhere`); a caption's,
 * where left to itself it would leave one character alone, unless the view gives its own.
 */
export function Phrases({ text, phrases }: { text: string; phrases?: (text: string) => string[] }) {
  const parts = (phrases ?? captionPhrases)(text);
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
