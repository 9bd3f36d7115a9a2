// The foundation's identity settings as the BPA screens use them, with the deployment's defaults
// while the settings cannot be read.
import { useEffect } from 'react';
import { useConfiguracaoSessao, type ConfiguracaoSessao } from '../nucleo/configuracao-sessao';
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

let ultimaLida: IdentidadeFundacaoBpa | null = null;

function identidadeDe(c: ConfiguracaoSessao): IdentidadeFundacaoBpa {
  const dada = (c as { identidadeFundacao?: Partial<IdentidadeFundacaoBpa> }).identidadeFundacao ?? {};
  const lida = Object.fromEntries(Object.entries(dada).filter(([, v]) => typeof v === 'string' && v !== ''));
  return { ...IDENTIDADE_PADRAO, ...lida };
}

/** For a document made now: the identity read now, else the last one read, else the defaults. */
export async function lerIdentidadeFundacao(): Promise<IdentidadeFundacaoBpa> {
  try {
    ultimaLida = identidadeDe(await obterConfiguracaoSessao());
    return ultimaLida;
  } catch {
    return ultimaLida ?? IDENTIDADE_PADRAO;
  }
}

/** The identity for a screen; the defaults while the settings are not read. */
export function useIdentidadeFundacao(): IdentidadeFundacaoBpa {
  const { data } = useConfiguracaoSessao(identidadeDe);
  useEffect(() => {
    if (data) ultimaLida = data;
  }, [data]);
  return data ?? ultimaLida ?? IDENTIDADE_PADRAO;
}
