import { packagedImage } from "../static/packaged";
import "./quickContact.css";

const MENU = [
  { n: 1, icon: "service", caption: "在线", name: "在线客服" },
  { n: 2, icon: "tel", caption: "电话", name: "拨打客服电话" },
  { n: 3, icon: "g1", caption: "公众号", name: "岚拓运车公众号" },
] as const;

/** The quick-contact menu for the page frame's pendant area: chat, hotline, official account. */
export function QuickContactMenu({ onTap }: { onTap: (n: number) => void }) {
  return (
    <nav class="quick-contact" aria-label="联系我们">
      {MENU.map((item) => (
        <button
          type="button"
          key={item.n}
          class="quick-contact-item"
          aria-label={item.name}
          onClick={() => onTap(item.n)}
        >
          <img src={packagedImage(item.icon)} alt="" width={24} height={24} />
          <span aria-hidden="true">{item.caption}</span>
        </button>
      ))}
    </nav>
  );
}
