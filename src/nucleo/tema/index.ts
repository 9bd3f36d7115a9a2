export { TEMAS, CHAVE_TEMA, aplicarTema, ehTema, type Tema } from './temas';
export { useTema } from './use-tema';
