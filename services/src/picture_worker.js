// The worker side of the picture pool: draws one picture per task, off the server's event loop.
// A worker thread starts without the TypeScript loader of whatever started the server (tsx, Jest),
// so the drawing module comes in through tsx's scoped require.
const { require: tsxRequire } = require('tsx/cjs/api');
const { move } = require('piscina');

const { drawPicture } = tsxRequire('./picture_drawing.ts', module.filename);

module.exports = function draw({ fid, width, height }) {
  const png = drawPicture(fid, width, height);
  // A buffer of exactly the picture, handed over to the main thread rather than copied.
  const out = new Uint8Array(png.length);
  out.set(png);
  return move(out);
};
