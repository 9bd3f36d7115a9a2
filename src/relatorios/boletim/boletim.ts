// The bulletin's rules without the screen: the month chooser, the titles, the audit record after
// a save and the CSV file.
import { montarCsvTodasCelulas } from '../../bpa/bpa-csv';
import { formatarData } from '../../comum/datas';
import type { BoletimCaptacoes } from './servidor-boletim';

export interface MesBoletim {
  valor: string;
  rotulo: string;
}

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** The 24 months of the chooser, the current one of the device's clock first. */
export function mesesDoSeletor(agora = new Date()): MesBoletim[] {
  return Array.from({ length: 24 }, (_, i) => {
    const d = new Date(agora.getFullYear(), agora.getMonth() - i, 1);
    const [a, m] = [d.getFullYear(), doisDigitos(d.getMonth() + 1)];
    return { valor: `${a}-${m}`, rotulo: `${m}/${a}` };
  });
}

/** The first and last day of a month given as YYYY-MM. */
export function limitesDoMes(mes: string): { inicio: string; fim: string } {
  const [a, m] = mes.split('-').map(Number);
  const ultimo = new Date(Date.UTC(a, m, 0)).getUTCDate();
  return { inicio: `${mes}-01`, fim: `${mes}-${doisDigitos(ultimo)}` };
}

/** The title a generated bulletin starts with. */
export const tituloGerado = (b: BoletimCaptacoes) => `Boletim ${formatarData(b.periodo.inicio)} a ${formatarData(b.periodo.fim)}`;
/** The title a save sends: the typed one, else "Boletim" and the form's start date. */
export const tituloParaSalvar = (digitado: string, inicio: string) => digitado.trim() || `Boletim ${inicio}`;

export interface RegistroAuditoriaBoletim {
  gerado_por_nome: string | null;
  created_at: string | null;
  updated_at: string | null;
  finalizado_em: string | null;
  observacao: string | null;
}

/** The audit record the screen shows after a save, from the one before and the device's clock. */
export function auditoriaAposSalvar(
  anterior: RegistroAuditoriaBoletim | null,
  s: { status: 'rascunho' | 'final'; observacao: string | null; nomeCompleto: string | null; agora: string },
): RegistroAuditoriaBoletim {
  return {
    gerado_por_nome: anterior?.gerado_por_nome ?? s.nomeCompleto ?? null,
    created_at: anterior?.created_at ?? s.agora,
    updated_at: s.agora,
    finalizado_em: s.status === 'final' ? s.agora : (anterior?.finalizado_em ?? null),
    observacao: s.observacao || anterior?.observacao || null,
  };
}

const simNao = (v: boolean) => (v ? 'Sim' : 'Não');
const CABECALHO_CSV = ['Unidade', 'CNES', 'Nome', 'CPF', 'CNS', 'Nascimento', 'Sexo', 'Cadastro', 'Captação nova', 'Ativo'];

export const nomeArquivoBoletim = (b: BoletimCaptacoes) => `boletim-captacoes_${b.periodo.inicio}_a_${b.periodo.fim}.csv`;

/** Every cell quoted, the head's included. */
export function csvBoletim(b: BoletimCaptacoes): string {
  const linhas = b.unidades.flatMap((s) =>
    s.pacientes.map((p) => [
      s.unidade.nome,
      s.unidade.cnes ?? '',
      p.nome_completo,
      p.cpf ?? '',
      p.cns ?? '',
      formatarData(p.data_nascimento),
      p.sexo ?? '',
      formatarData((p.created_at ?? '').slice(0, 10)),
      simNao(p.captacao_nova),
      simNao(p.ativo),
    ]),
  );
  return montarCsvTodasCelulas([CABECALHO_CSV, ...linhas], { fimDeLinha: '\n' });
}
