// `npm run dev`: the API server on API_PORT (3001) and Vite with hot reload on 5173.
import { spawn } from 'node:child_process';

const apiPort = process.env.API_PORT ?? '3001';
const env = { ...process.env, PORT: apiPort, API_PORT: apiPort };
const filhos = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'servidor/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env }),
];
const parar = () => filhos.forEach((f) => f.kill('SIGTERM'));
process.on('SIGINT', parar);
process.on('SIGTERM', parar);
filhos.forEach((f) => f.on('exit', parar));
