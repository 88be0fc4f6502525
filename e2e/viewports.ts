/** The screens the reader is tried on: phones from the smallest, landscape, a tablet, a desktop. */
export const VIEWPORTS = [
  { name: 'small phone', width: 320, height: 568 },
  { name: '16:9 phone', width: 360, height: 640 },
  { name: '16:9 phone', width: 375, height: 667 },
  { name: 'tall phone', width: 412, height: 915 },
  { name: 'landscape phone', width: 915, height: 412 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
