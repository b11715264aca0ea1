/** Chinese words, where the browser knows them. */
const words =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter("zh", { granularity: "word" })
    : null;

const HAN = /^[\u4e00-\u9fff]$/;

/**
 * A place's name cut into the phrases a line may break between: its words, single characters
 * joined in pairs or to the word before, so that none ends alone on a line ("广西|壮族|自治区"),
 * and punctuation kept with the phrase it ends.
 */
export function namePhrases(text: string): string[] {
  if (!words || text.length < 4) return [text];
  const out: string[] = [];
  let single = "";
  const flush = () => {
    if (single) out.push(single);
    single = "";
  };
  for (const { segment, isWordLike } of words.segment(text)) {
    if (segment.length === 1 && HAN.test(segment)) {
      single += segment;
      if (single.length === 2) flush();
    } else if (!isWordLike && out.length + single.length > 0) {
      if (single) flush();
      out[out.length - 1] += segment;
    } else {
      flush();
      out.push(segment);
    }
  }
  if (single) {
    if (out.length) out[out.length - 1] += single;
    else out.push(single);
  }
  return out;
}
