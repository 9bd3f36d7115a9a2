// Push notifications: what other screens use (the login screen, the profile's devices tab).
export { podeNotificar, suportaPush, type StatusNotificacao } from './capacidades';
export { usePermissaoNotificacao } from './use-permissao-notificacao';
export { useInscricaoPush, type InscricaoPush } from './use-inscricao-push';
