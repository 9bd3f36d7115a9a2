export { podeNotificar, usePermissaoNotificacao, type StatusNotificacao } from '../push';
