// The foundation's identity settings as the BPA screens use them, with the deployment's defaults
// while the settings cannot be read.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { OPCOES_CONFIGURACAO, obterConfiguracaoSessao } from '../nucleo/servidor';

export interface IdentidadeFundacaoBpa {
  nome: string;
  nomeBpa: string;
  sigla: string;
  cnes: string;
  cnpj: string;
  orgaoDestino: string;
  siglaSecretaria: string;
  nomeRegistroOfertaMunicipal: string;
  logoUrl: string;
  telefone: string;
}

export const IDENTIDADE_PADRAO: IdentidadeFundacaoBpa = {
  nome: 'Dazeroda Zizo Vuzir',
  nomeBpa: 'DAZERODA ZIZO VUZIR',
  sigla: 'VTA',
  cnes: '',
  cnpj: '',
  orgaoDestino: 'SECRETARIA MUNICIPAL DE SAUDE',
  siglaSecretaria: 'SMS',
  nomeRegistroOfertaMunicipal: '',
  logoUrl: '',
  telefone: '',
};

let ultimaLida: IdentidadeFundacaoBpa | null = null;

/** The identity as the server gives it now; fails when it cannot be read. */
async function buscarIdentidadeFundacao(): Promise<IdentidadeFundacaoBpa> {
  const c = (await obterConfiguracaoSessao()) as { identidadeFundacao?: Partial<IdentidadeFundacaoBpa> };
  const lida = Object.fromEntries(Object.entries(c.identidadeFundacao ?? {}).filter(([, v]) => typeof v === 'string' && v !== ''));
  ultimaLida = { ...IDENTIDADE_PADRAO, ...lida };
  return ultimaLida;
}

/** For a document made now: the identity read now, else the last one read, else the defaults. */
export async function lerIdentidadeFundacao(): Promise<IdentidadeFundacaoBpa> {
  try {
    return await buscarIdentidadeFundacao();
  } catch {
    return ultimaLida ?? IDENTIDADE_PADRAO;
  }
}

// A failed read is not kept as the identity: it is asked again.
export const consultaIdentidadeFundacao = () => queryOptions({ queryKey: ['identidade-fundacao-bpa'], queryFn: buscarIdentidadeFundacao, ...OPCOES_CONFIGURACAO });

export const useIdentidadeFundacao = () => useQuery(consultaIdentidadeFundacao()).data ?? ultimaLida ?? IDENTIDADE_PADRAO;
