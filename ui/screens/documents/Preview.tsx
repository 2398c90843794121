import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DocumentRecord } from '../../../native/services';
import { call } from '../../frame/bridge';

export type Layout = 'a4' | 'thermal' | 'thermal58';

// 210 mm at 96 pixels to the inch: the A4 page is drawn at full size and scaled to fit.
const A4_WIDTH = 794;
const RECEIPT_WIDTH = 360;

/**
 * The printable page of the record. Each reload of the record or change of layout asks again;
 * only the latest reply is shown, and a failure keeps the page already shown.
 */
export function usePreviewHtml(record: DocumentRecord | null, layout: Layout): string {
  const [html, setHtml] = useState('');
  const latest = useRef(0);
  useEffect(() => {
    if (!record) return;
    const counter = latest;
    const mine = ++counter.current;
    call('doc.html', record.id, layout).then(
      (text) => {
        if (mine === counter.current) setHtml(text);
      },
      () => {},
    );
    return () => {
      // Leaving, or asking again: this reply is stale.
      counter.current++;
    };
  }, [record, layout]);
  return html;
}

export function PreviewFrame({ html, layout }: { html: string; layout: Layout }) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const [boxWidth, setBoxWidth] = useState(A4_WIDTH);
  const [height, setHeight] = useState(1123);
  const receipt = layout !== 'a4';
  const pageWidth = receipt ? RECEIPT_WIDTH : A4_WIDTH;
  const scale = receipt ? 1 : Math.min(1, boxWidth / A4_WIDTH);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(([entry]) => setBoxWidth(entry.contentRect.width));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // The frame shares the page's origin (scripts stay off), so its height can be read.
  const measure = () => {
    const doc = frame.current?.contentDocument;
    const h = doc?.documentElement?.scrollHeight;
    if (h) setHeight(h);
  };

  return (
    <div ref={box} className={`preview-box${receipt ? ' preview-receipt' : ''}`}>
      <div className="preview-scaler" style={{ width: pageWidth * scale, height: height * scale }}>
        <iframe
          ref={frame}
          title="Document preview"
          sandbox="allow-same-origin"
          srcDoc={html}
          onLoad={measure}
          style={{ width: pageWidth, height, transform: `scale(${scale})` }}
        />
      </div>
    </div>
  );
}
