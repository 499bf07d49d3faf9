/**
 * The share sheet of the ticket list: a bottom sheet the user drags to any height between 20 % and
 * 70 % of the screen, holding the picture region (the ticket and its memoir on white) and
 * "取消" beside "图片分享", which shares the region as a PNG and then closes the sheet.
 */
import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import type { CrTicket } from '../../../class/cr_ticket';
import { Log } from '../../../class/tool/log';
import { Tools } from '../../../class/tool/tool';
import { DrawnTicket, TICKET_WIDTH, updateLocation } from '../../../module/cr_ticket_drawing';
import { MEMOIR_LINES, MemoirText } from '../memoir_text';
import { shareElementAsPicture } from './picture_share';

export const SHARE_FAILED_TEXT = '分享失败';

/** The heights the sheet may be dragged to, as parts of the screen's height; it opens at the top one. */
export const SHEET_MIN = 0.2;
export const SHEET_MAX = 0.7;

/** The sheet's height after dragging from `startY` (at height `start`) to `y`, on a screen this high. */
export function draggedHeight(start: number, startY: number, y: number, screenHeight: number): number {
  const height = start + (startY - y) / Math.max(screenHeight, 1);
  return Math.min(SHEET_MAX, Math.max(SHEET_MIN, height));
}

/** Until the drawings in the element have their fonts (a few seconds at most), then the page's fonts. */
async function picturesReady(element: HTMLElement): Promise<void> {
  const deadline = Date.now() + 5000;
  while (element.querySelector('[data-fonts-ready="false"]') !== null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if ('fonts' in document) await document.fonts.ready;
}

/** The part that becomes the picture. */
function PictureRegion({ ticket, regionRef }: { ticket: CrTicket; regionRef: React.Ref<HTMLDivElement> }) {
  return (
    <Box
      ref={regionRef}
      data-testid="share-picture"
      sx={{
        mx: '5px',
        my: '20px',
        py: '16px',
        bgcolor: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <DrawnTicket ticket={ticket} layout={updateLocation(ticket)} place="share" width={TICKET_WIDTH} />
      <MemoirText
        text={ticket.memory}
        clamp={MEMOIR_LINES}
        style={{
          alignSelf: 'stretch',
          margin: '20px 20px 0',
          minHeight: ticket.memory === '' ? 0 : undefined,
        }}
      />
    </Box>
  );
}

/** `shareTicketDialog`: the sheet for one ticket; it keeps the ticket while it slides away. */
export function ShareSheet({
  open,
  ticket,
  onClose,
}: {
  open: boolean;
  ticket: CrTicket | null;
  onClose: () => void;
}): ReactElement {
  const [height, setHeight] = useState(SHEET_MAX);
  const [sharing, setSharing] = useState(false);
  const drag = useRef<{ start: number; startY: number } | null>(null);
  const region = useRef<HTMLDivElement>(null);

  const close = () => {
    if (sharing) return;
    onClose();
    setHeight(SHEET_MAX);
  };

  const share = async () => {
    const element = region.current;
    if (element === null || sharing) return;
    setSharing(true);
    try {
      await picturesReady(element);
      const sent = await shareElementAsPicture(element);
      // A browser without a share sheet downloads the picture without a word: say where it went.
      if (sent.kind === 'downloaded') Tools.showToast('已下载 ' + sent.names.join('、'));
    } catch (error) {
      Log.e('分享时出现错误: ', error);
      Tools.showToast(SHARE_FAILED_TEXT);
    } finally {
      setSharing(false);
      onClose();
      setHeight(SHEET_MAX);
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { start: height, startY: event.clientY };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = drag.current;
    if (from) setHeight(draggedHeight(from.start, from.startY, event.clientY, window.innerHeight));
  };
  const onPointerEnd = () => {
    drag.current = null;
  };

  return (
    <Drawer
      anchor="bottom"
      open={open && ticket !== null}
      onClose={close}
      slotProps={{
        paper: {
          'aria-label': '分享纪念票根',
          sx: {
            height: `${(height * 100).toFixed(2)}%`,
            borderTopLeftRadius: 25,
            borderTopRightRadius: 25,
            bgcolor: 'background.paper',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        data-testid="sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          flex: 'none',
          height: 36,
          display: 'flex',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <Box
          sx={{ mt: '15px', width: 50, height: 5, borderRadius: '10px', bgcolor: 'rgba(0, 0, 0, 0.54)' }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {ticket !== null && <PictureRegion ticket={ticket} regionRef={region} />}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: '20px', pb: 2 }}>
          <Button onClick={close} disabled={sharing} sx={{ fontSize: 16 }}>
            取消
          </Button>
          <Button onClick={() => void share()} disabled={sharing} sx={{ fontSize: 16 }}>
            图片分享
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
