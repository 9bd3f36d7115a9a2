// The foundation's identity settings as the BPA screens use them, with the deployment's defaults
// when the settings cannot be read.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { obterConfiguracaoSessao } from '../nucleo/servidor';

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

export async function lerIdentidadeFundacao(): Promise<IdentidadeFundacaoBpa> {
  try {
    const c = (await obterConfiguracaoSessao()) as { identidadeFundacao?: Partial<IdentidadeFundacaoBpa> };
    const lida = Object.fromEntries(Object.entries(c.identidadeFundacao ?? {}).filter(([, v]) => typeof v === 'string' && v !== ''));
    return { ...IDENTIDADE_PADRAO, ...lida };
  } catch {
    return IDENTIDADE_PADRAO;
  }
}

export const consultaIdentidadeFundacao = () => queryOptions({ queryKey: ['identidade-fundacao-bpa'], queryFn: lerIdentidadeFundacao, staleTime: Infinity });

export const useIdentidadeFundacao = () => useQuery(consultaIdentidadeFundacao()).data ?? IDENTIDADE_PADRAO;
