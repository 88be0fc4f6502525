/** PDF.js's stylesheet, the part the reading view uses (scripts/pdfjs-css-plugin.ts). */
declare module '*.css?reading' {}
