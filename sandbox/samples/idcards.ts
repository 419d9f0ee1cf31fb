// The portrait sides that the recognition service knows, with their made-up holders.
export const SAMPLE_IDCARDS = [
  { file: 'idcard-1.png', name: '林晓燕', id: '330106199005122025' },
  { file: 'idcard-2.png', name: '张建国', id: '110105198511031319' },
  { file: 'idcard-3.png', name: '黄思远', id: '440305199602284575' },
]
