import type { PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfRasterizer, Raster } from './PdfRasterizer.ts';

// pdf.js is loaded on first use: it is large, and it needs a browser to load at all. Its worker
// comes from our own bundle, so that rasterising works offline and loads no code from elsewhere,
// and it is started once: documents come and go, the worker stays.
let loaded: Promise<{ library: typeof import('pdfjs-dist'); worker: PDFWorker }> | undefined;

function pdfJs() {
  loaded ??= import('pdfjs-dist').then((library) => {
    library.GlobalWorkerOptions.workerSrc = workerUrl;
    return { library, worker: new library.PDFWorker() };
  });
  return loaded;
}

/** pdf.js on the main thread, drawing into a canvas of the page's size at the given density. */
export const pdfJsRasterizer: PdfRasterizer = {
  async rasterizeFirstPage(pdf: Uint8Array, dpi: number): Promise<Raster> {
    const { library, worker } = await pdfJs();
    // pdf.js takes the buffer over to its worker; the caller keeps its bytes.
    const task = library.getDocument({ data: pdf.slice(), worker, isEvalSupported: false });
    try {
      const document = await task.promise;
      const page = await document.getPage(1);
      const viewport = page.getViewport({ scale: dpi / 72 });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      const release = () => {
        canvas.width = 0;
        canvas.height = 0;
      };
      try {
        await page.render({ canvas, viewport }).promise;
      } catch (error) {
        release();
        throw error;
      }
      return { width: canvas.width, height: canvas.height, image: canvas, release };
    } finally {
      await task.destroy();
    }
  },
};

/**
 * Every page of a document drawn onto a canvas of its own, each scaled to fit inside the box
 * (in CSS pixels) and drawn at the screen's pixel ratio; for previews.
 */
export async function drawPdfPages(
  pdf: Uint8Array,
  box: { readonly width: number; readonly height: number },
  pixelRatio: number,
): Promise<HTMLCanvasElement[]> {
  const { library, worker } = await pdfJs();
  const task = library.getDocument({ data: pdf.slice(), worker, isEvalSupported: false });
  try {
    const document = await task.promise;
    const canvases: HTMLCanvasElement[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const natural = page.getViewport({ scale: 1 });
      const fit = Math.min(box.width / natural.width, box.height / natural.height);
      const viewport = page.getViewport({ scale: fit * pixelRatio });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      canvas.style.width = `${Math.round(natural.width * fit)}px`;
      canvas.style.height = `${Math.round(natural.height * fit)}px`;
      await page.render({ canvas, viewport }).promise;
      canvases.push(canvas);
    }
    return canvases;
  } finally {
    await task.destroy();
  }
}
