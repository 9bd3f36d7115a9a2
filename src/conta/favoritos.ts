// The favourite combinations' typing rules and list line, without the screen.
export interface FavoritoAtendimento {
  id: string;
  profissional_id: string;
  rotulo: string | null;
  procedimento_codigo: string;
  cid10: string | null;
  servico_codigo: string | null;
  classificacao_codigo: string | null;
  quantidade: number;
  ordem: number;
  ativo: boolean;
  created_at: string;
}

/** "Proc 0301010048 · CID F710 · Serv 135-001 · qtd 2": a classification shows only with its service, a quantity only above 1. */
export function linhaFavorito(f: Pick<FavoritoAtendimento, 'procedimento_codigo' | 'cid10' | 'servico_codigo' | 'classificacao_codigo' | 'quantidade'>): string {
  let t = `Proc ${f.procedimento_codigo}`;
  if (f.cid10) t += ` · CID ${f.cid10}`;
  if (f.servico_codigo) t += ` · Serv ${f.servico_codigo}${f.classificacao_codigo ? `-${f.classificacao_codigo}` : ''}`;
  if (f.quantidade > 1) t += ` · qtd ${f.quantidade}`;
  return t;
}
