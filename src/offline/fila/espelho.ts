// What the replays ask of the device's local mirror after the server took a change.
export { confirmarLocal, removerLocal, tabelasGravaveis } from '../banco-local';
