// `npm start`: build the client if needed, then serve everything from one port.
import { spawn } from 'node:child_process';
import { construirSePreciso } from './construir-se-preciso.mjs';

construirSePreciso();
const filho = spawn(process.execPath, ['--import', 'tsx', 'servidor/main.ts'], { stdio: 'inherit' });
for (const sinal of ['SIGINT', 'SIGTERM']) process.on(sinal, () => filho.kill(sinal));
filho.on('exit', (codigo) => process.exit(codigo ?? 0));
