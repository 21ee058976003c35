// Archive.
export const archive = {
  archiveNoDataMobileMessage: "Os itens que você arquivar aparecerão aqui",
  archiveNoDataMessage: "Mova para cá os itens que você quer guardar fora do caminho",
  moveToArchive: "Mover para o arquivo",
  moveToArchiveCaps: "MOVER PARA O ARQUIVO",
  moveToArchiveSingleMessage: "Você quer mover o item selecionado para o arquivo?",
  moveToArchiveMultipleMessage: "Você quer mover os __itemCount__ itens selecionados para o arquivo?",
  item_moved_to_archive: "O item foi movido para o arquivo com sucesso",
  items_moved_to_archive: "__archived__ de __total__ itens foram movidos para o arquivo com sucesso",
  removeFromArchive: "Remover do arquivo",
  removeFromArchiveCaps: "REMOVER DO ARQUIVO",
  removeFromArchiveSingleMessage: "Você quer remover o item selecionado do arquivo?",
  removeFromArchiveMultipleMessage: "Você quer remover os __itemCount__ itens selecionados do arquivo?",
  item_removed_from_archive: "O item foi removido do arquivo com sucesso",
  items_removed_from_archive: "Os itens foram removidos do arquivo com sucesso",
};
