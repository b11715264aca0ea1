import { MaskPanel } from "./kit/MaskPanel";
import type { PermissionFields, PermissionHandlers } from "./quickContact";
import "./quickContact.css";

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
      {/* back and Escape refuse, as a phone's own permission question takes them */}
      <MaskPanel
        open={data.showhelp1}
        label="允许拨打电话和管理通话吗？"
        position="bottom"
        onCancel={() => handlers.refusetel()}
      >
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
      <MaskPanel
        open={data.showhelp2}
        label="存储空间/照片权限说明"
        position="bottom"
        onCancel={() => handlers.refusephoto()}
      >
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
