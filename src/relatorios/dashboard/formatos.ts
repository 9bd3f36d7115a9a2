// The home panels' formats, links and counts, pure so that every rule is one function.
import { formatarCnpj as formatarCnpjBpa } from '../../bpa/bpa-exibicao';

export interface EnderecoUnidade {
  razao_social?: string | null;
  nome_fantasia?: string | null;
  logradouro?: string | null;
  numero?: string | null;
  bairro?: string | null;
  cidade?: string | null;
  uf?: string | null;
  cep?: string | null;
}

const limpo = (t: string | null | undefined) => (t ?? '').trim();
const juntar = (partes: (string | null | undefined)[], sep: string) => partes.map(limpo).filter(Boolean).join(sep);

export const nomeUnidade = (u: Pick<EnderecoUnidade, 'razao_social' | 'nome_fantasia'>) => (limpo(u.nome_fantasia) || limpo(u.razao_social)).toLocaleUpperCase('pt-BR');

export function formatarEnderecoUnidade(u: EnderecoUnidade): string {
  const cidade = limpo(u.cidade) && limpo(u.uf) ? `${limpo(u.cidade)}/${limpo(u.uf)}` : limpo(u.cidade);
  return juntar([juntar([u.logradouro, u.numero], ', '), juntar([u.bairro, cidade], ' · ')], ' — ') || '—';
}

export function linkMapaUnidade(u: EnderecoUnidade): string | null {
  const nome = limpo(u.nome_fantasia) || limpo(u.razao_social);
  const texto = juntar([nome, u.logradouro, u.numero, u.bairro, u.cidade, u.uf, u.cep], ', ');
  return texto ? `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(texto)}` : null;
}

/** "—" when empty; 14 digits formatted; any other text as stored. */
export function formatarCnpj(cnpj: string | null | undefined): string {
  const t = limpo(cnpj);
  return t ? formatarCnpjBpa(t) : '—';
}

/** The phone's digits, with Brazil's country code when it is not there yet; none without digits. */
function digitosTelefone(telefone: string | null | undefined): string | null {
  const d = (telefone ?? '').replace(/\D/g, '');
  if (!d) return null;
  return d.length <= 11 ? `55${d}` : d;
}

export const linkWhatsApp = (telefone: string | null | undefined) => {
  const d = digitosTelefone(telefone);
  return d ? `https://wa.me/${d}` : null;
};
export const linkTelefone = (telefone: string | null | undefined) => {
  const d = digitosTelefone(telefone);
  return d ? `tel:+${d}` : null;
};
export const linkEmail = (email: string | null | undefined) => (email && email.includes('@') ? `mailto:${email}` : null);

export const horaAgendamento = (hora: string | null | undefined) => (hora ? hora.slice(0, 5) : '—');

/** The appointment status labels of the home panels and the general report. */
export const ROTULOS_STATUS_AGENDAMENTO: Record<string, string> = {
  AGE: 'Agendado',
  REC: 'Recepcionado',
  ATE: 'Atendido',
  CAN: 'Cancelado',
  NCOM: 'Não compareceu',
  FALTA_J: 'Falta justificada',
  FALTA_NJ: 'Falta não justificada',
  BLQ: 'Bloqueado',
};
export const rotuloStatusAgendamento = (status: string) => ROTULOS_STATUS_AGENDAMENTO[status] ?? status;
export const FALTAS = ['NCOM', 'FALTA_NJ', 'FALTA_J'];

/** The unit's CNES-base rows whose CNS is none of its professionals': rows, not distinct CNS; an empty CNS always counts. */
export function contarSoNoCnes(profissionais: readonly { cns: string | null }[], base: readonly { cns: string | null }[]): number {
  const vinculados = new Set(profissionais.map((p) => (p.cns ?? '').replace(/\D/g, '')).filter(Boolean));
  return base.filter((b) => {
    const d = (b.cns ?? '').replace(/\D/g, '');
    return !d || !vinculados.has(d);
  }).length;
}

export interface PessoaContato {
  nome_completo: string | null;
  email: string | null;
  telefone: string | null;
}
export interface ProfissionalPainel {
  id: string;
  unidade_id?: string;
  cns: string | null;
  cargo: string | null;
  especialidade: string | null;
  ativo: boolean | null;
  atende_pacientes?: boolean | null;
  profile: PessoaContato | null;
}

const cargoCom = (p: Pick<ProfissionalPainel, 'cargo'>, parte: string) => (p.cargo ?? '').toLowerCase().includes(parte);
export const primeiroComCargo = <T extends Pick<ProfissionalPainel, 'cargo'>>(lista: readonly T[], parte: 'diretor' | 'recepcion') => lista.find((p) => cargoCom(p, parte));

/** Directors first, then reception, then the others, each by name. */
export function ordenarEquipe<T extends Pick<ProfissionalPainel, 'cargo' | 'profile'>>(lista: readonly T[]): T[] {
  const posto = (p: T) => (cargoCom(p, 'diretor') ? 0 : cargoCom(p, 'recepcion') ? 1 : 2);
  return [...lista].sort((a, b) => posto(a) - posto(b) || (a.profile?.nome_completo ?? '').localeCompare(b.profile?.nome_completo ?? '', 'pt-BR'));
}

/** Today's long pt-BR date from the device's clock, as the header writes it. */
export const dataLongaMaiuscula = (agora: Date) =>
  agora.toLocaleDateString('pt-BR', { weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' }).toLocaleUpperCase('pt-BR');

/** "05/03/2026 às 14:30": the device's short date of the day and the time's HH:MM. */
export function dataHoraPendencia(data: string | null | undefined, hora: string | null | undefined): string {
  const [a, m, d] = (data ?? '').slice(0, 10).split('-').map(Number);
  const dia = a && m && d ? new Date(a, m - 1, d).toLocaleDateString('pt-BR') : '—';
  return `${dia} às ${horaAgendamento(hora)}`;
}

/** The director panel's figures; an empty `ativo` or `atende_pacientes` counts as true. */
export function figurasDiretor(d: {
  profs: readonly ProfissionalPainel[];
  cnesProfs: readonly { cns: string | null }[];
  agendaHoje: readonly { status: string }[];
  mesAgendamentos: readonly { status: string }[];
}) {
  const conta = (lista: readonly { status: string }[], codigos: string[]) => lista.filter((a) => codigos.includes(a.status)).length;
  return {
    hoje: d.agendaHoje.length,
    atendidosHoje: conta(d.agendaHoje, ['ATE']),
    atendidosMes: conta(d.mesAgendamentos, ['ATE']),
    faltasMes: conta(d.mesAgendamentos, FALTAS),
    ativos: d.profs.filter((p) => p.ativo !== false).length,
    atendem: d.profs.filter((p) => p.ativo !== false && p.atende_pacientes !== false).length,
    soNoCnes: contarSoNoCnes(d.profs, d.cnesProfs),
    /** Listed under the team: only those whose `ativo` is true. */
    equipe: ordenarEquipe(d.profs.filter((p) => p.ativo === true)),
  };
}
