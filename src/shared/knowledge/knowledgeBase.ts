/**
 * The built-in HFMD knowledge base. Figures (ages, days, doses, thresholds, severity grades) follow
 * the Ministry of Health's guidance on diagnosis and treatment of hand, foot and mouth disease
 * (Decision 292/QĐ-BYT, 2024); where a figure could not be checked against it, the answer leaves
 * it out. Keywords are folded search phrases, most of them of two or more words, so that a
 * phrase typed in a question earns the phrase bonus of the retrieval.
 */

export type KnowledgeSection = 'Tổng quan' | 'Triệu chứng' | 'Dấu hiệu nặng' | 'Phòng chống' | 'Khi nào đến viện';

/**
 * Plain data, with no field optional: adding a required field here stops the file compiling until
 * each draft below has it too. Everything but the id is written by hand in `ENTRIES`. The type is
 * looser than the rules the entries keep: it would accept an empty answer, a line break or an
 * upper-case keyword, and nothing checks the texts at run time. Those rules are held by
 * knowledgeBase.test.ts, so run it after each change of wording.
 */
export interface KnowledgeEntry {
  /**
   * Made from the entry's position, not written by hand: 'C' and the index plus one, without zero
   * padding. Sorted as text, C10 would come before C2, so the order of the array is the one to
   * rely on. An id is not a lasting name either: a new entry put after C8 becomes C9 and moves the
   * old C9 to C29 up by one, while one added at the end becomes C30 and leaves the others as they
   * were.
   */
  id: string;
  /**
   * One of the five names of the union, so a misspelt or differently accented name does not
   * compile. Entries of a section stand together, in the order of the union: C1–C8, C9–C12,
   * C13–C18, C19–C23 and C24–C29. The section says where an entry is filed, not everything it
   * touches: high fever is explained in C18 under the severe signs and comes back in C24 among the
   * reasons to go to hospital.
   */
  section: KnowledgeSection;
  /**
   * A single line ending in a question mark. The tests fix the shortest at 26 characters (C18, on
   * high fever) and the longest at 79 (C25, on the first six hours), so rewording either of these
   * needs a look at the expected lengths. Some entries ask two things at once, such as C3 (the age
   * at risk, and whether a child can catch it again) and C17 (what a startle means, and how to
   * count them); their answer has to cover both.
   */
  question: string;
  /**
   * One paragraph without line breaks; lists, such as the severity grades in C14, run on within
   * the text, parted by full stops or semicolons. Each answer has to make sense by itself, which
   * is why warning signs are repeated instead of pointing to another entry. Text must be in
   * composed Unicode form (NFC): 'ế' is then one character, but three when decomposed, which would
   * change the measured lengths as well as fail the form check. The shortest answer is C6 with 104
   * characters.
   */
  answer: string;
  /**
   * Lower case and trimmed, but with the Vietnamese diacritics kept: the answer of C2 writes
   * 'Coxsackievirus A16', its keyword 'coxsackievirus a16'. A keyword need not occur in the
   * entry's text; it may be another word a parent would use, such as 'vaccine' in C8 or 'nhiệt
   * miệng' in C12. Entries have from two (C16, C18, C23) to six (C10). Four keywords are single
   * words: 'ev71', 'vaccine', 'cloramin' and 'paracetamol'; adding or removing one changes the
   * totals the tests expect.
   */
  keywords: string[];
}

/**
 * An entry as written below, before it gets its id. Leaving the id out of the type means that one
 * typed into a literal of `ENTRIES` is a compile error, so the position stays the only source of
 * numbering. That matters for the export at the end of the file, where the draft's fields are
 * spread after the id and would replace it. Being derived from `KnowledgeEntry`, the type follows
 * any change to the other fields.
 */
type Draft = Omit<KnowledgeEntry, 'id'>;

/**
 * The order here decides the ids. Several facts stand in more than one answer and must be changed
 * together, or the answers contradict each other: incubation of 3-7 days in C6 and C11; fever from
 * 39°C in C13, C18 and C24; the startle count in C14 and C17, where fewer than 2 in 30 minutes and
 * none seen on examination is grade 2a, and 2 or more is 2b; no widely used vaccine in C8 and C19;
 * no specific medicine in C19 and C27.
 */
const ENTRIES: Draft[] = [
  // Tổng quan
  {
    section: 'Tổng quan',
    question: 'Bệnh tay chân miệng là bệnh gì, có nguy hiểm không?',
    answer:
      'Tay chân miệng là bệnh truyền nhiễm cấp tính do vi rút đường ruột gây ra, lây theo đường tiêu hoá, hay gặp ở trẻ nhỏ. Dấu hiệu chính là sốt, loét miệng và phỏng nước ở lòng bàn tay, lòng bàn chân, gối, mông. Bệnh có thể gây biến chứng viêm não, viêm cơ tim, phù phổi cấp và tử vong nếu không được phát hiện sớm và xử trí kịp thời.',
    keywords: ['bệnh truyền nhiễm cấp tính', 'có nguy hiểm không', 'bệnh gì'],
  },
  {
    section: 'Tổng quan',
    question: 'Bệnh tay chân miệng do tác nhân nào gây ra?',
    answer:
      'Bệnh do các vi rút đường ruột thuộc nhóm Enterovirus gây ra, thường gặp nhất là Coxsackievirus A16 và Enterovirus 71 (EV71). EV71 là chủng hay gây các thể nặng với biến chứng thần kinh, tim mạch, hô hấp và có thể gây tử vong.',
    keywords: ['nguyên nhân gây bệnh', 'vi rút đường ruột', 'coxsackievirus a16', 'ev71', 'tác nhân gây bệnh'],
  },
  {
    section: 'Tổng quan',
    question: 'Trẻ ở độ tuổi nào dễ mắc tay chân miệng? Có bị lại không?',
    answer:
      'Bệnh thường gặp ở trẻ dưới 5 tuổi, tập trung nhiều nhất ở trẻ dưới 3 tuổi; người lớn cũng có thể mắc. Vì bệnh do nhiều chủng vi rút khác nhau gây ra nên một trẻ có thể mắc nhiều lần: khỏi bệnh do chủng này vẫn có thể mắc lại do chủng khác, vì vậy không được chủ quan sau khi trẻ đã từng bị.',
    keywords: ['độ tuổi mắc bệnh', 'trẻ dưới 5 tuổi', 'mắc lại', 'bị lại nhiều lần'],
  },
  {
    section: 'Tổng quan',
    question: 'Bệnh tay chân miệng thường tăng vào mùa nào trong năm?',
    answer:
      'Bệnh xuất hiện rải rác quanh năm ở hầu hết các địa phương. Ở các tỉnh phía Nam, số ca mắc thường tăng cao vào hai đợt trong năm: từ tháng 3 đến tháng 5 và từ tháng 9 đến tháng 12. Đây là lúc gia đình và nhà trường cần tăng cường các biện pháp phòng bệnh.',
    keywords: ['mùa dịch', 'tháng nào', 'thời điểm tăng cao'],
  },
  {
    section: 'Tổng quan',
    question: 'Bệnh tay chân miệng lây truyền qua những đường nào?',
    answer:
      'Bệnh lây chủ yếu theo đường tiêu hoá: qua thức ăn, nước uống, bàn tay, đồ chơi, vật dụng bị nhiễm vi rút từ phân, nước bọt, dịch tiết mũi họng hoặc dịch của nốt phỏng nước của người bệnh. Trẻ hay mút tay, ngậm đồ chơi và chơi chung nên dễ lây cho nhau ở nhà trẻ, mẫu giáo.',
    keywords: ['lây truyền', 'đường lây', 'lây qua đường'],
  },
  {
    section: 'Tổng quan',
    question: 'Thời gian ủ bệnh là bao lâu, bệnh lây trong bao lâu?',
    answer:
      'Thời gian ủ bệnh 3-7 ngày. Bệnh lây mạnh nhất trong tuần đầu, nhưng vi rút còn thải qua phân nhiều tuần.',
    keywords: ['thời gian ủ bệnh', 'lây trong bao lâu', 'thời gian lây'],
  },
  {
    section: 'Tổng quan',
    question: 'Vi rút gây bệnh tay chân miệng bị tiêu diệt bằng cách nào?',
    answer:
      'Vi rút có thể tồn tại nhiều ngày ở môi trường bên ngoài và trên đồ vật, nhưng bị tiêu diệt bởi các chất khử khuẩn có chứa clo như Cloramin B, nước Javel, bởi nhiệt độ cao và tia cực tím (ánh nắng mặt trời). Vì vậy cần lau rửa sàn nhà, đồ chơi, vật dụng và phơi nắng đồ dùng của trẻ.',
    keywords: ['tiêu diệt vi rút', 'chất khử khuẩn', 'tia cực tím'],
  },
  {
    section: 'Tổng quan',
    question: 'Đã có vắc xin phòng bệnh tay chân miệng chưa?',
    answer:
      'Hiện chưa có vắc xin phòng bệnh tay chân miệng được sử dụng rộng rãi tại Việt Nam. Cách phòng bệnh hiệu quả nhất là vệ sinh cá nhân, rửa tay thường xuyên bằng xà phòng, ăn chín uống chín, làm sạch đồ chơi, sàn nhà và cách ly trẻ bệnh.',
    keywords: ['vaccine', 'vắc xin', 'tiêm phòng'],
  },
  // Triệu chứng
  {
    section: 'Triệu chứng',
    question: 'Triệu chứng của bệnh tay chân miệng là gì?',
    answer:
      'Trẻ thường sốt nhẹ hoặc sốt cao, mệt mỏi, đau họng, biếng ăn, có thể tiêu chảy vài lần trong ngày. Sau đó xuất hiện vết loét đỏ hay phỏng nước đường kính 2-3 mm ở niêm mạc miệng, lợi, lưỡi và phát ban dạng phỏng nước ở lòng bàn tay, lòng bàn chân, gối, mông; ban tồn tại dưới 7 ngày, có thể để lại vết thâm.',
    keywords: ['triệu chứng', 'dấu hiệu nhận biết', 'nổi mụn nước'],
  },
  {
    section: 'Triệu chứng',
    question: 'Vì sao trẻ bị tay chân miệng lại bỏ ăn, bỏ bú?',
    answer:
      'Các vết loét trong miệng, lưỡi và họng làm trẻ đau khi nhai, nuốt, mút nên trẻ quấy khóc, chảy nước bọt, bỏ ăn, bỏ bú. Cho trẻ ăn thức ăn lỏng, mềm, nguội, chia nhiều bữa nhỏ, uống đủ nước và tiếp tục bú mẹ. Nếu trẻ không ăn uống được, nôn nhiều hoặc có dấu hiệu mất nước, cần đưa trẻ đi khám ngay.',
    keywords: ['bỏ ăn', 'bỏ bú', 'biếng ăn', 'không chịu ăn', 'chảy nước bọt', 'loét miệng đau'],
  },
  {
    section: 'Triệu chứng',
    question: 'Bệnh tay chân miệng diễn tiến qua những giai đoạn nào?',
    answer:
      'Bệnh thường qua 4 giai đoạn: ủ bệnh 3-7 ngày, chưa có triệu chứng; khởi phát 1-2 ngày với sốt nhẹ, mệt mỏi, đau họng, biếng ăn, có thể tiêu chảy; toàn phát 3-10 ngày với loét miệng, phát ban phỏng nước và có thể có biến chứng; lui bệnh 3-5 ngày, trẻ hồi phục hoàn toàn nếu không có biến chứng.',
    keywords: ['giai đoạn bệnh', 'diễn tiến', 'các giai đoạn'],
  },
  {
    section: 'Triệu chứng',
    question: 'Làm sao phân biệt tay chân miệng với các bệnh khác?',
    answer:
      'Cần phân biệt với các bệnh có loét miệng như viêm loét miệng (áp-tơ): vết loét sâu, có dịch tiết, hay tái phát, không có phỏng nước ở tay chân; và với các bệnh có phát ban da như sốt phát ban, dị ứng, viêm da mủ, thuỷ đậu, nhiễm khuẩn huyết do não mô cầu, sốt xuất huyết Dengue. Chỉ bác sĩ mới chẩn đoán xác định được.',
    keywords: ['phân biệt', 'thủy đậu', 'nhiệt miệng', 'sốt phát ban'],
  },
  // Dấu hiệu nặng
  {
    section: 'Dấu hiệu nặng',
    question: 'Dấu hiệu nào cho thấy bệnh tay chân miệng đang chuyển nặng?',
    answer:
      'Cần cảnh giác khi trẻ sốt cao từ 39°C trở lên hoặc sốt kéo dài trên 2 ngày, giật mình chới với, ngủ gà, quấy khóc, bứt rứt khó ngủ, nôn nhiều, đi loạng choạng, run chi, yếu chi, thở nhanh, khó thở, vã mồ hôi, lạnh chân tay, da nổi vân tím. Có một trong các dấu hiệu này phải đưa trẻ đến bệnh viện ngay.',
    keywords: ['chuyển nặng', 'dấu hiệu nặng', 'dấu hiệu cảnh báo'],
  },
  {
    section: 'Dấu hiệu nặng',
    question: 'Bệnh tay chân miệng được phân độ lâm sàng như thế nào?',
    answer:
      'Độ 1: chỉ loét miệng và/hoặc tổn thương da. Độ 2a: bệnh sử có giật mình dưới 2 lần/30 phút, không ghi nhận lúc khám. Độ 2b: giật mình lúc khám hoặc từ 2 lần/30 phút trở lên, đi loạng choạng, run tay chân, rung giật nhãn cầu, yếu, liệt chi. Độ 3: rối loạn thần kinh thực vật, thở bất thường, rối loạn tri giác. Độ 4: sốc, phù phổi cấp, tím tái, SpO2 dưới 92%.',
    keywords: ['phân độ', 'mức độ nặng', 'độ 2a'],
  },
  {
    section: 'Dấu hiệu nặng',
    question: 'Bệnh tay chân miệng có thể gây những biến chứng nguy hiểm nào?',
    answer:
      'Biến chứng nguy hiểm gồm biến chứng thần kinh (viêm não, viêm thân não, viêm não tủy, viêm màng não) và biến chứng tim mạch, hô hấp (viêm cơ tim, tăng huyết áp, suy tim, trụy mạch, phù phổi cấp, suy hô hấp). Biến chứng thường xuất hiện sớm, từ ngày 2 đến ngày 5 của bệnh, diễn tiến rất nhanh và có thể gây tử vong.',
    keywords: ['biến chứng nguy hiểm', 'viêm cơ tim', 'phù phổi cấp', 'suy hô hấp'],
  },
  {
    section: 'Dấu hiệu nặng',
    question: 'Biến chứng não, màng não biểu hiện ra sao?',
    answer:
      'Trẻ có biến chứng thần kinh thường giật mình chới với (rung giật cơ), ngủ gà, bứt rứt, đi loạng choạng, run chi, mắt nhìn ngược, rung giật nhãn cầu, yếu hoặc liệt chi, nuốt sặc, thay đổi giọng nói. Co giật, hôn mê là dấu hiệu rất nặng, thường kèm suy hô hấp, tuần hoàn. Trẻ cần được cấp cứu ngay.',
    keywords: ['biến chứng thần kinh', 'viêm não màng não'],
  },
  {
    section: 'Dấu hiệu nặng',
    question: 'Trẻ giật mình có ý nghĩa gì? Đếm số lần giật mình thế nào?',
    answer:
      'Giật mình (rung giật cơ) là dấu hiệu sớm của tổn thương thần kinh: cơn giật cơ ngắn 1-2 giây, chủ yếu ở tay và chân, hay xuất hiện khi trẻ bắt đầu ngủ hoặc nằm ngửa. Đếm số lần trong 30 phút: dưới 2 lần và không thấy lúc khám là độ 2a; từ 2 lần/30 phút trở lên hoặc giật mình ngay lúc khám là độ 2b. Trẻ có giật mình cần được đưa đến bệnh viện ngay.',
    keywords: ['giật mình', 'rung giật cơ', 'đếm số lần giật mình'],
  },
  {
    section: 'Dấu hiệu nặng',
    question: 'Tại sao sốt cao cần chú ý?',
    answer:
      'Sốt cao từ 39°C trở lên, sốt kéo dài trên 2 ngày hoặc khó hạ dù đã dùng thuốc hạ sốt là dấu hiệu cảnh báo bệnh có thể đang chuyển nặng và sắp có biến chứng thần kinh, tim phổi. Cần đo nhiệt độ cho trẻ thường xuyên và đưa trẻ đến bệnh viện ngay khi sốt cao không hạ.',
    keywords: ['sốt cao', 'sốt không hạ'],
  },
  // Phòng chống
  {
    section: 'Phòng chống',
    question: 'Nguyên tắc chung để phòng bệnh tay chân miệng là gì?',
    answer:
      'Hiện chưa có vắc xin và thuốc điều trị đặc hiệu, nên phòng bệnh dựa vào vệ sinh theo nguyên tắc ăn sạch, ở sạch, bàn tay sạch: rửa tay thường xuyên bằng xà phòng dưới vòi nước sạch, ăn chín uống chín, làm sạch đồ chơi và bề mặt, cách ly trẻ bệnh, phát hiện sớm và báo cho cơ quan y tế.',
    keywords: ['phòng bệnh', 'phòng chống bệnh', 'nguyên tắc phòng'],
  },
  {
    section: 'Phòng chống',
    question: 'Gia đình cần làm gì để phòng bệnh cho trẻ tại nhà?',
    answer:
      'Rửa tay bằng xà phòng nhiều lần trong ngày, nhất là trước khi chế biến thức ăn, trước khi ăn hay cho trẻ ăn, sau khi đi vệ sinh, thay tã cho trẻ. Ăn chín uống chín, rửa sạch dụng cụ ăn uống, không mớm thức ăn, không để trẻ mút tay, ngậm đồ chơi. Lau sàn nhà, đồ chơi bằng xà phòng hoặc chất tẩy rửa; đổ phân, chất thải vào nhà vệ sinh.',
    keywords: ['rửa tay', 'phòng bệnh tại nhà', 'vệ sinh nhà cửa'],
  },
  {
    section: 'Phòng chống',
    question: 'Pha và dùng dung dịch Cloramin B để khử khuẩn như thế nào?',
    answer:
      'Pha bột Cloramin B với nước sạch đúng tỷ lệ ghi trên bao bì hoặc theo hướng dẫn của cán bộ y tế, pha đến đâu dùng đến đó. Đeo găng tay khi pha và khi lau sàn nhà, bề mặt, tay nắm cửa, đồ chơi, dụng cụ học tập; sau đó lau lại bằng nước sạch. Cất hoá chất xa tầm tay trẻ em.',
    keywords: ['cloramin', 'dung dịch khử khuẩn', 'pha cloramin b'],
  },
  {
    section: 'Phòng chống',
    question: 'Nhà trẻ, trường mẫu giáo cần làm gì để phòng bệnh?',
    answer:
      'Hằng ngày kiểm tra trẻ khi đến lớp để phát hiện sớm sốt, loét miệng, phỏng nước; trẻ nghi mắc bệnh phải được cách ly, báo cho gia đình và trạm y tế, nghỉ học ở nhà. Bảo đảm đủ xà phòng, nước sạch để rửa tay; lau rửa đồ chơi, dụng cụ học tập, sàn nhà, tay nắm cửa hằng ngày bằng xà phòng hoặc chất khử khuẩn.',
    keywords: ['nhà trẻ', 'trường mẫu giáo', 'phòng bệnh ở trường'],
  },
  {
    section: 'Phòng chống',
    question: 'Cơ sở y tế phòng lây nhiễm tay chân miệng ra sao?',
    answer:
      'Cơ sở khám chữa bệnh cần bố trí khu khám và điều trị riêng cho trẻ nghi mắc, cách ly người bệnh, thực hiện nghiêm rửa tay, khử khuẩn bề mặt, dụng cụ, đồ vải và xử lý chất thải theo quy định kiểm soát nhiễm khuẩn để tránh lây chéo giữa người bệnh; nhân viên y tế phải dùng phương tiện phòng hộ.',
    keywords: ['cơ sở y tế', 'lây chéo trong bệnh viện'],
  },
  // Khi nào đến viện
  {
    section: 'Khi nào đến viện',
    question: 'Khi nào cần đưa trẻ đến bệnh viện ngay?',
    answer:
      'Đưa trẻ đến bệnh viện ngay khi có một trong các dấu hiệu: sốt cao từ 39°C trở lên hoặc sốt không hạ, giật mình chới với, ngủ gà, li bì, quấy khóc liên tục, nôn nhiều, đi loạng choạng, run tay chân, yếu liệt chi, thở nhanh, khó thở, vã mồ hôi, lạnh chân tay, da nổi vân tím, co giật, không ăn uống được.',
    keywords: ['đi bệnh viện', 'đến bệnh viện', 'nhập viện', 'đi khám ngay'],
  },
  {
    section: 'Khi nào đến viện',
    question: 'Vì sao trẻ nghi có biến chứng thần kinh phải được đưa vào viện trong 6 giờ đầu?',
    answer:
      'Biến chứng thần kinh diễn tiến rất nhanh: từ giật mình, ngủ gà, trẻ có thể chuyển sang suy hô hấp, suy tuần hoàn, phù phổi cấp chỉ trong vài giờ. Những giờ đầu, nhất là 6 giờ đầu từ khi có dấu hiệu, là thời gian quý để điều trị kịp thời, giảm nguy cơ tử vong và di chứng; vì vậy không chờ đợi hay tự điều trị tại nhà.',
    keywords: ['6 giờ đầu', 'thời gian vàng', 'vào viện sớm'],
  },
  {
    section: 'Khi nào đến viện',
    question: 'Chăm sóc trẻ bị tay chân miệng nhẹ tại nhà như thế nào?',
    answer:
      'Trẻ độ 1 được điều trị ngoại trú, chăm sóc tại nhà và cách ly với trẻ khác. Khi sốt cao cho uống Paracetamol 10 mg/kg/lần, cách nhau 6 giờ. Cho ăn thức ăn lỏng, mềm, nguội, uống đủ nước; vệ sinh răng miệng, tắm rửa hằng ngày. Tái khám mỗi 1-2 ngày trong 8-10 ngày đầu; trẻ còn sốt phải tái khám hằng ngày đến khi hết sốt ít nhất 48 giờ.',
    keywords: ['chăm sóc tại nhà', 'chăm sóc trẻ tại nhà', 'paracetamol', 'hạ sốt'],
  },
  {
    section: 'Khi nào đến viện',
    question: 'Có thuốc đặc trị bệnh tay chân miệng không?',
    answer:
      'Hiện chưa có thuốc điều trị đặc hiệu bệnh tay chân miệng, chỉ điều trị hỗ trợ: hạ sốt, bù đủ nước, dinh dưỡng, chăm sóc vết loét và theo dõi sát để phát hiện sớm biến chứng. Không dùng kháng sinh khi không có bội nhiễm và không tự ý cho trẻ dùng thuốc khi chưa có chỉ định của bác sĩ.',
    keywords: ['thuốc đặc trị', 'thuốc điều trị', 'kháng sinh'],
  },
  {
    section: 'Khi nào đến viện',
    question: 'Trẻ bị tay chân miệng phải cách ly bao lâu?',
    answer:
      'Trẻ bệnh cần được cách ly tại nhà, không đến nhà trẻ, trường học hay nơi trẻ em chơi tập trung trong 10-14 ngày đầu của bệnh. Người chăm sóc rửa tay bằng xà phòng sau mỗi lần thay tã, vệ sinh cho trẻ; đồ dùng, đồ chơi của trẻ bệnh để riêng và được làm sạch hằng ngày.',
    keywords: ['cách ly', 'nghỉ học', 'đi học lại'],
  },
  {
    section: 'Khi nào đến viện',
    question: 'Việc báo cáo và giám sát dịch tay chân miệng quy định ra sao?',
    answer:
      'Tay chân miệng là bệnh truyền nhiễm nhóm B, phải được giám sát và báo cáo theo Luật Phòng, chống bệnh truyền nhiễm. Cơ sở y tế phát hiện ca bệnh phải báo cáo theo quy định; gia đình, nhà trường thấy trẻ nghi mắc cần báo ngay cho trạm y tế để điều tra, xử lý ổ dịch, khử khuẩn và ngăn dịch lan rộng.',
    keywords: ['báo cáo dịch', 'giám sát dịch', 'ổ dịch'],
  },
];

/**
 * Numbers the drafts once, when the module loads: index 0 becomes C1 and index 28 becomes C29.
 * Each result is a new object, but the copy is shallow, so its `keywords` is the same array as in
 * the draft. `readonly` is a compile-time rule for the list itself: it refuses `push`, `sort` or
 * replacing an element, while the fields of an entry keep their ordinary types. All importers
 * share this one list, so code that wants to reorder or alter entries should work on its own copy.
 */
export const KNOWLEDGE_BASE: readonly KnowledgeEntry[] = ENTRIES.map((entry, i) => ({ id: `C${i + 1}`, ...entry }));
