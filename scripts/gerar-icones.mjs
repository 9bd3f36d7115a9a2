// Draws the app's mark (a white medical cross with a pulse line on a dark rounded square) at
// every size the page head, the manifest and the tile configuration name, plus favicon.ico.
// Run: node scripts/gerar-icones.mjs (writes into public/).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const PUBLICO = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const FUNDO = [0x0f, 0x17, 0x2a];
const BRANCO = [0xff, 0xff, 0xff];
// Subsamples per pixel side: smooth edges without an imaging library.
const AMOSTRAS = 4;

const ICONES = [
  { arquivo: 'icons/favicon-16.png', tamanho: 16 },
  { arquivo: 'icons/favicon-32.png', tamanho: 32 },
  { arquivo: 'icons/favicon-48.png', tamanho: 48 },
  { arquivo: 'icons/favicon-64.png', tamanho: 64 },
  { arquivo: 'icons/apple-touch-icon.png', tamanho: 180, cheio: true },
  { arquivo: 'icons/mstile-150.png', tamanho: 150 },
  { arquivo: 'icons/icon-192.png', tamanho: 192 },
  { arquivo: 'icons/icon-512.png', tamanho: 512 },
  // Maskable: the platform cuts its own shape, so the background fills the square and the mark
  // stays inside the central safe zone.
  { arquivo: 'icons/maskable-512.png', tamanho: 512, cheio: true, escala: 0.72 },
];

function dentroRetanguloArredondado(x, y, x0, y0, x1, y1, raio) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + raio), x1 - raio);
  const cy = Math.min(Math.max(y, y0 + raio), y1 - raio);
  return (x - cx) ** 2 + (y - cy) ** 2 <= raio ** 2;
}

function distanciaAoSegmento(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

// Coordinates in units of the mark's box (0..1); the pulse line crosses the cross's arms.
const BRACO = 0.2;
const COMPRIMENTO = 0.62;
const PULSO = [
  [0.19, 0.5],
  [0.38, 0.5],
  [0.44, 0.36],
  [0.51, 0.66],
  [0.57, 0.42],
  [0.61, 0.5],
  [0.81, 0.5],
];

/** Colour of one point of the icon, in icon units (0..1). */
function corNoPonto(u, v, { cheio, escala, comPulso }) {
  if (!cheio && !dentroRetanguloArredondado(u, v, 0, 0, 1, 1, 0.22)) return null;
  // Mark coordinates, centred and scaled inside the icon.
  const x = (u - 0.5) / escala + 0.5;
  const y = (v - 0.5) / escala + 0.5;
  const ini = 0.5 - COMPRIMENTO / 2;
  const fim = 0.5 + COMPRIMENTO / 2;
  const r = BRACO * 0.18;
  const naCruz =
    dentroRetanguloArredondado(x, y, 0.5 - BRACO / 2, ini, 0.5 + BRACO / 2, fim, r) ||
    dentroRetanguloArredondado(x, y, ini, 0.5 - BRACO / 2, fim, 0.5 + BRACO / 2, r);
  if (!naCruz) return FUNDO;
  if (comPulso) {
    for (let i = 1; i < PULSO.length; i++) if (distanciaAoSegmento(x, y, PULSO[i - 1], PULSO[i]) <= 0.022) return FUNDO;
  }
  return BRANCO;
}

function desenhar({ tamanho, cheio = false, escala = 0.86 }) {
  const png = new PNG({ width: tamanho, height: tamanho });
  // Below 48 px the pulse line is a smudge: the small favicons show the cross alone.
  const opcoes = { cheio, escala, comPulso: tamanho >= 48 };
  for (let py = 0; py < tamanho; py++) {
    for (let px = 0; px < tamanho; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let cobertos = 0;
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          const cor = corNoPonto((px + (sx + 0.5) / AMOSTRAS) / tamanho, (py + (sy + 0.5) / AMOSTRAS) / tamanho, opcoes);
          if (!cor) continue;
          r += cor[0];
          g += cor[1];
          b += cor[2];
          cobertos++;
        }
      }
      const i = (py * tamanho + px) * 4;
      png.data[i] = cobertos ? Math.round(r / cobertos) : 0;
      png.data[i + 1] = cobertos ? Math.round(g / cobertos) : 0;
      png.data[i + 2] = cobertos ? Math.round(b / cobertos) : 0;
      png.data[i + 3] = Math.round((255 * cobertos) / (AMOSTRAS * AMOSTRAS));
    }
  }
  return PNG.sync.write(png);
}

/** An ICO file whose entries are PNG images (accepted by every current browser). */
function montarIco(imagens) {
  const cabecalho = Buffer.alloc(6 + 16 * imagens.length);
  cabecalho.writeUInt16LE(0, 0);
  cabecalho.writeUInt16LE(1, 2);
  cabecalho.writeUInt16LE(imagens.length, 4);
  let deslocamento = cabecalho.length;
  imagens.forEach(({ tamanho, dados }, n) => {
    const e = 6 + 16 * n;
    cabecalho.writeUInt8(tamanho >= 256 ? 0 : tamanho, e);
    cabecalho.writeUInt8(tamanho >= 256 ? 0 : tamanho, e + 1);
    cabecalho.writeUInt8(0, e + 2);
    cabecalho.writeUInt8(0, e + 3);
    cabecalho.writeUInt16LE(1, e + 4);
    cabecalho.writeUInt16LE(32, e + 6);
    cabecalho.writeUInt32LE(dados.length, e + 8);
    cabecalho.writeUInt32LE(deslocamento, e + 12);
    deslocamento += dados.length;
  });
  return Buffer.concat([cabecalho, ...imagens.map((i) => i.dados)]);
}

const desenhados = new Map();
for (const icone of ICONES) {
  const dados = desenhar(icone);
  desenhados.set(icone.tamanho, dados);
  const destino = join(PUBLICO, icone.arquivo);
  mkdirSync(dirname(destino), { recursive: true });
  writeFileSync(destino, dados);
}
writeFileSync(join(PUBLICO, 'favicon.ico'), montarIco([16, 32, 48].map((tamanho) => ({ tamanho, dados: desenhados.get(tamanho) }))));
console.log(`Ícones gravados em ${PUBLICO}`);
