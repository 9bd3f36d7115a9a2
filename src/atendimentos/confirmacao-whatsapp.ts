// The confirmation message a clinic sends a patient by WhatsApp, and the number the link needs.
import { formatarData } from '../comum/datas';
import { semBarrasFinais } from '../comum/barras';
import { configPublica } from '../plataforma/config-publica';

export interface DadosConfirmacaoAgendamento {
  paciente_nome: string | null;
  paciente_telefone: string | null;
  data: string | null;
  hora: string | null;
  profissional_nome: string | null;
  especialidade: string | null;
  procedimento: string | null;
  unidade_nome: string | null;
  unidade_endereco: string | null;
  unidade_telefone: string | null;
}

const NOME_FUNDACAO = 'Dazeroda Zizo Vuzir';

/** Digits with the country code, or null when fewer than 10 digits remain. */
export function normalizarTelefoneWhatsApp(telefone: string | null | undefined): string | null {
  // A missing number becomes '' here, so it fails the length check below and gives null like a
  // short one does.
  const digitos = (telefone ?? '').replace(/\D/g, '');
  if (digitos.length < 10) return null;
  // The length test matters because 55 is also an area code: '55987654321' has 11 digits, so it
  // still gets the prefix and becomes '5555987654321', while a 13-digit '5511987654321' is
  // returned unchanged.
  if (digitos.startsWith('55') && digitos.length >= 12) return digitos;
  return `55${digitos}`;
}

export function montarMensagemConfirmacao(d: DadosConfirmacaoAgendamento): string {
  // Gives an array of one line or none, so spreading it drops a blank field's whole line, label
  // included, while the '' entries below stay as empty lines.
  const opcional = (rotulo: string, valor: string | null | undefined) => (valor && valor.trim() !== '' ? [`${rotulo}${valor}`] : []);
  const unidade = d.unidade_nome ?? '';
  return [
    `Olá, ${d.paciente_nome ?? ''}! 👋`,
    '',
    'Seu agendamento foi realizado com sucesso.',
    '',
    `📅 Data: ${formatarData((d.data ?? '').slice(0, 10))}`,
    `⏰ Horário: ${(d.hora ?? '').slice(0, 5)}`,
    `👨\u200d⚕️ Profissional: ${d.profissional_nome ?? ''}`,
    ...opcional('🩺 Especialidade: ', d.especialidade),
    ...opcional('📋 Procedimento: ', d.procedimento),
    '',
    `📍 Unidade: ${unidade}`,
    ...opcional('📌 Endereço: ', d.unidade_endereco),
    ...opcional('☎️ Telefone: ', d.unidade_telefone),
    '',
    'Pedimos que compareça alguns minutos antes do horário agendado.',
    '',
    'Caso precise cancelar ou remarcar, entre em contato com a unidade.',
    '',
    'Atenciosamente,',
    `${unidade} — ${NOME_FUNDACAO}`,
  ].join('\n');
}

export function linkWhatsApp(base: string, numero: string, mensagem: string): string {
  // The encoding keeps the line breaks, '&' and '#' of the message inside the single text
  // parameter. The number goes in as given, so it must already be bare digits with the country
  // code.
  return `${semBarrasFinais(base)}/${numero}?text=${encodeURIComponent(mensagem)}`;
}

const BASE_PADRAO = 'https://wa.me';

/** The click-to-chat address of the deployment (setting `URL_WHATSAPP`). */
export function baseWhatsApp(): string {
  try {
    // An empty setting falls back to the default too, as does a configuration that throws when
    // read.
    return configPublica().urlWhatsApp || BASE_PADRAO;
  } catch {
    return BASE_PADRAO;
  }
}
