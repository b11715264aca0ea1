import { packagedImage } from "../static/packaged";
import { MaskPanel } from "./kit/MaskPanel";
import type { PermissionFields, PermissionHandlers } from "./quickContact";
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
          <img src={packagedImage(item.icon)} alt="" width={28} height={28} />
          <span aria-hidden="true">{item.caption}</span>
        </button>
      ))}
    </nav>
  );
}

/** The two explanations the asking quick-contact menu shows before the first call or chat. */
export function PermissionPanels({
  data,
  handlers,
}: {
  data: PermissionFields;
  handlers: PermissionHandlers;
}) {
  return (
    <>
      <MaskPanel open={data.showhelp1} label="允许拨打电话和管理通话吗？" position="bottom">
        <div class="permission-panel">
          <h2 class="permission-title">允许拨打电话和管理通话吗？</h2>
          <div class="permission-buttons">
            <button type="button" class="permission-refuse" onClick={() => handlers.refusetel()}>
              禁止拨打电话
            </button>
            <button type="button" class="permission-accept" onClick={() => handlers.accepttel()}>
              允许拨打电话
            </button>
          </div>
        </div>
      </MaskPanel>
      <MaskPanel open={data.showhelp2} label="存储空间/照片权限说明" position="bottom">
        <div class="permission-panel">
          <h2 class="permission-title">存储空间/照片权限说明</h2>
          <p class="permission-text">
            用于在添加、制作、上传、发布、分享、下载、搜索、识别图片和视频等场景中读取和写入相册和文件内容
          </p>
          <div class="permission-buttons">
            <button type="button" class="permission-refuse" onClick={() => handlers.refusephoto()}>
              禁止
            </button>
            <button type="button" class="permission-accept" onClick={() => handlers.acceptphoto()}>
              允许
            </button>
          </div>
        </div>
      </MaskPanel>
    </>
  );
}
