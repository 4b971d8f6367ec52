import type { AppContext } from '../core/context';
import { text } from '../platform/json';
import { K } from '../core/store';

const NOTICE_TITLE = '需要获取相机权限、存储权限';
const NOTICE_TEXT =
  '首次获取相机权限、存储权限后可在扫一扫，扫商品码，更换店铺LOGO中使用扫二维码，或拍照上传功能';

/**
 * The camera scan of bar and QR codes. The first time on a device it asks first with the camera
 * notice (`newindexscan` "01" once confirmed). Answers the scanned text, or null when the notice
 * was declined or the scan cancelled or failed.
 */
export async function cameraScan(
  ctx: AppContext,
  /** `notice` false opens the camera without the first-use notice. */
  opts: { onlyFromCamera?: boolean; notice?: boolean } = {},
): Promise<string | null> {
  const { store, platform } = ctx;
  if (opts.notice !== false && store.text(K.newindexscan) !== '01') {
    const ok = await platform.ui.modal({ title: NOTICE_TITLE, content: NOTICE_TEXT });
    if (!ok) return null;
    store.set(K.newindexscan, '01');
  }
  try {
    const r = await platform.camera.scan({
      ...(opts.onlyFromCamera && { onlyFromCamera: true }),
      scanType: ['barCode', 'qrCode'],
    });
    return text(r.result);
  } catch {
    return null;
  }
}
