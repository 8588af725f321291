import type { PageViewport, PDFDocumentProxy, PDFPageProxy, PDFWorker } from 'pdfjs-dist';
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

/** The document open in pdf.js while draw runs; pdf.js takes a copy over to its worker. */
async function withPdfDocument<T>(
  pdf: Uint8Array,
  draw: (document: PDFDocumentProxy) => Promise<T>,
): Promise<T> {
  const { library, worker } = await pdfJs();
  const task = library.getDocument({ data: pdf.slice(), worker, isEvalSupported: false });
  try {
    return await draw(await task.promise);
  } finally {
    await task.destroy();
  }
}

/** A canvas of the viewport's size with the page drawn in it; emptied again when drawing fails. */
async function drawPage(page: PDFPageProxy, viewport: PageViewport): Promise<HTMLCanvasElement> {
  const canvas = window.document.createElement('canvas');
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  try {
    await page.render({ canvas, viewport }).promise;
  } catch (error) {
    releaseCanvas(canvas);
    throw error;
  }
  return canvas;
}

function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** pdf.js on the main thread, drawing into a canvas of the page's size at the given density. */
export const pdfJsRasterizer: PdfRasterizer = {
  rasterizeFirstPage(pdf: Uint8Array, dpi: number): Promise<Raster> {
    return withPdfDocument(pdf, async (document) => {
      const page = await document.getPage(1);
      const canvas = await drawPage(page, page.getViewport({ scale: dpi / 72 }));
      const release = () => releaseCanvas(canvas);
      return { width: canvas.width, height: canvas.height, image: canvas, release };
    });
  },
};

/**
 * Every page of a document drawn onto a canvas of its own, each scaled to fit inside the box
 * (in CSS pixels) and drawn at the screen's pixel ratio; for previews.
 */
export function drawPdfPages(
  pdf: Uint8Array,
  box: { readonly width: number; readonly height: number },
  pixelRatio: number,
): Promise<HTMLCanvasElement[]> {
  return withPdfDocument(pdf, async (document) => {
    const canvases: HTMLCanvasElement[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const natural = page.getViewport({ scale: 1 });
      const fit = Math.min(box.width / natural.width, box.height / natural.height);
      const canvas = await drawPage(page, page.getViewport({ scale: fit * pixelRatio }));
      canvas.style.width = `${Math.round(natural.width * fit)}px`;
      canvas.style.height = `${Math.round(natural.height * fit)}px`;
      canvases.push(canvas);
    }
    return canvases;
  });
}
