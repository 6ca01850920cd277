/*
 * Fills the kb_ tables with a fixed set of demo categories, articles, tests, exams, questions and
 * answers, plus one finished exam result. The content sits in tuple arrays whose field order is
 * given in the comment above each array, and one exported function turns them into inserts. Rows
 * refer to each other by string ids: a test names its article, and a question names the test or
 * exam that owns it. Array position is stored as `ord`, so moving an entry changes its stored
 * order, and for questions also the generated ids. The tables must exist before seeding.
 */
import type { StandinDatabase } from './standin-database';

// [id, id_parent, name, title, level, items form, num]
const categories: [string, string, string, string, number | null, string, string][] = [
  ['3', '0', 'standards', 'Стандарты клиники', 1, 'null', '1'],
  ['1', '0', 'cosmetology', 'Косметология', 1, 'object', '2'],
  ['11', '1', 'face-care', 'Уход за кожей лица', 2, 'object', '1'],
  ['111', '11', 'cleansing', 'Чистки и пилинги', 3, 'empty_array', '1'],
  ['112', '11', 'injections', 'Инъекционные методики', 3, 'absent', '2'],
  ['12', '1', 'complications', 'Противопоказания и осложнения', 2, 'empty_object', '2'],
  ['2', '0', 'dermatology', 'Дерматология', 1, 'array', '3'],
  ['21', '2', 'neoplasms', 'Новообразования кожи', 2, 'empty_array', '1'],
  ['22', '2', 'inflammation', 'Воспалительные заболевания кожи', null, 'absent', '2'],
];

/**
 * The width goes into an inline pixel style, so 480 becomes "width: 480px". The name must be a
 * file served under /assets/images, because the tests fetch the asset links they find in an
 * article.
 */
const picture = (name: string, width: number, alt: string) =>
  `<p><img src="/assets/images/${name}" alt="${alt}" style="width: ${width}px; height: auto;"></p>`;

// [id, category, title, brief, html]
const articles: [string, string, string, string, string][] = [
  ['31', '3', 'Регламент приема пациента', 'Порядок действий врача от приветствия до завершения приема',
    `<h2>Регламент приема</h2>
<p>Перед началом приема проверьте данные пациента и перечень услуг. Прием начинается кнопкой «Начать прием пациента».</p>
<ol><li>Поприветствуйте пациента и представьтесь.</li><li>Уточните жалобы и противопоказания.</li>
<li>Сделайте фотографии зоны до процедуры.</li><li>Проведите процедуру и сделайте фотографии после.</li></ol>
${picture('reception-steps.png', 640, 'Этапы приема')}
<p>Памятку для пациента можно <a href="/assets/files/pamyatka-pacienta.pdf">скачать здесь</a>.</p>`],
  ['32', '3', 'Работа с материалами приема', 'Фото, видео и аудиозаписи: что и как сохранять',
    `<p>Все материалы приема сохраняются в приложении и отправляются на сервер одним архивом после завершения приема.</p>
<table style="width: 1200px" border="1"><tr><th>Материал</th><th>Когда</th></tr>
<tr><td>Фото</td><td>До и после процедуры</td></tr><tr><td>Аудиозапись</td><td>Консультация</td></tr></table>
<iframe src="/assets/frames/materials.html" frameborder="0" height="220"></iframe>`],
  ['1111', '111', 'Комбинированная чистка лица', 'Показания, этапы и уход после процедуры',
    `<p>Комбинированная чистка сочетает ультразвуковую и механическую чистку.</p>
${picture('face-zones.png', 480, 'Зоны лица')}
<p>Этапы: демакияж, распаривание, механическая чистка, <strong>альгинатная маска</strong>.</p>
<iframe src="/assets/frames/cleansing.html" frameborder="0" height="240"></iframe>
<p style="max-width: 960px">После процедуры 12 часов не использовать декоративную косметику.</p>`],
  ['1112', '111', 'Миндальный пилинг', 'Мягкий пилинг для чувствительной кожи',
    `<p>Миндальная кислота подходит для тонкой и чувствительной кожи.</p>${picture('peeling.png', 320, 'Пилинг')}
<p>Курс: 6–8 процедур с интервалом 7–10 дней.</p>`],
  ['1121', '112', 'Биоревитализация: протокол', 'Препараты гиалуроновой кислоты и техника введения',
    `<p>Биоревитализация восполняет запас гиалуроновой кислоты в дерме.</p>${picture('face-zones.png', 560, 'Точки введения')}
<p>Противопоказания: беременность, острые воспаления, аутоиммунные заболевания.</p>`],
  ['121', '12', 'Противопоказания к аппаратным процедурам', 'Когда процедуру нужно отложить', `<p>Абсолютные и относительные противопоказания.</p>
<ul><li>Онкологические заболевания</li><li>Кардиостимулятор</li><li>Острые инфекции</li></ul>`],
  ['211', '21', 'Дерматоскопия: правило ABCDE', 'Признаки, требующие внимания',
    `<p>Асимметрия, границы, цвет, диаметр, эволюция.</p>${picture('abcde.png', 720, 'Правило ABCDE')}
<iframe src="/assets/frames/abcde.html" width="100" height="100"></iframe>`],
  ['221', '22', 'Акне: классификация', 'Степени тяжести и тактика', `<p>Комедональная, папуло-пустулезная и узловатая формы.</p>`],
];

// [id, article, title, time]
const tests: [string, string, string, string][] = [
  ['1', '1111', 'Тест: комбинированная чистка лица', '00'],
  ['2', '1112', 'Тест: миндальный пилинг', '5'],
  ['3', '1121', 'Тест: биоревитализация', '10'],
  ['4', '211', 'Тест: дерматоскопия', '00'],
  ['5', '31', 'Тест: регламент приема', '00'],
  // a test without questions: its category is left out of the tests section
  ['6', '221', 'Тест: акне', '00'],
];

/**
 * The kind decides how an option's status reads. For only_values and some_values, '1' marks a
 * right option and '0' a wrong one. For sequence_values it is the option's place in the right
 * order, counted from 1. For text_values the single option holds the expected text as both title
 * and status.
 */
type Kind = 'only_values' | 'some_values' | 'sequence_values' | 'text_values';
// [owner id, type, title, options as [title, status]]
type QuestionSeed = [string, Kind, string, [string, string][]];

/**
 * Sequence options may be listed out of order because the status carries the position: in test 1,
 * 'Демакияж' is second in the list but has status '1', so it is the first step. Adding or moving
 * an entry shifts the ids of the questions after it, including those of all exam questions.
 */
const testQuestions: QuestionSeed[] = [
  ['1', 'only_values', 'С чего начинается комбинированная чистка лица?', [['С демакияжа', '1'], ['С маски', '0'], ['С массажа', '0']]],
  ['1', 'some_values', 'Что входит в комбинированную чистку?', [['Ультразвуковая чистка', '1'], ['Химический пилинг', '0'], ['Механическая чистка', '1']]],
  ['1', 'sequence_values', 'Расположите этапы в правильном порядке', [['Распаривание', '2'], ['Демакияж', '1'], ['Маска', '4'], ['Механическая чистка', '3']]],
  ['1', 'text_values', 'Сколько часов после чистки нельзя использовать декоративную косметику? (числом)', [['12', '12']]],
  ['2', 'only_values', 'Для какой кожи подходит миндальный пилинг?', [['Для чувствительной', '1'], ['Только для жирной', '0']]],
  ['2', 'text_values', 'Сколько процедур в курсе, минимум? (числом)', [['6', '6']]],
  ['2', 'some_values', 'Интервал между процедурами может быть', [['7 дней', '1'], ['10 дней', '1'], ['1 день', '0']]],
  ['3', 'only_values', 'Что восполняет биоревитализация?', [['Гиалуроновую кислоту', '1'], ['Коллаген', '0'], ['Эластин', '0']]],
  ['3', 'some_values', 'Противопоказания к биоревитализации', [['Беременность', '1'], ['Сухость кожи', '0'], ['Острые воспаления', '1']]],
  ['3', 'sequence_values', 'Порядок подготовки', [['Антисептик', '2'], ['Демакияж', '1'], ['Анестезия', '3']]],
  ['4', 'text_values', 'Как называется правило оценки новообразований? (латиницей)', [['ABCDE', 'ABCDE']]],
  ['4', 'only_values', 'Что означает буква D?', [['Диаметр', '1'], ['Дерма', '0']]],
  ['4', 'sequence_values', 'Буквы правила по порядку', [['A', '1'], ['B', '2'], ['C', '3'], ['D', '4'], ['E', '5']]],
  ['5', 'only_values', 'Какой кнопкой начинается прием?', [['«Начать прием пациента»', '1'], ['«Завершить прием»', '0']]],
  ['5', 'some_values', 'Когда делаются фотографии?', [['До процедуры', '1'], ['После процедуры', '1'], ['Во время оплаты', '0']]],
];

// [id, title, time, wrong_answers_count, display, num]; null leaves the key out.
// wrong_answers_count is how many answers may be not right, below the number of questions.
const exams: [string, string, string | null, string, string | null, string][] = [
  ['1', 'Экзамен: основы косметологии', '15', '2', '1', '1'],
  ['2', 'Экзамен: дерматоскопия', null, '1', null, '2'],
  ['3', 'Экзамен: санитарные нормы', '10', '0', '0', '3'],
  ['4', 'Экзамен: стандарты приема пациентов', '20', '1', '1', '4'],
  ['5', 'Экзамен: противопоказания', '5', '1', '1', '5'],
];

/**
 * Each exam needs more questions here than its wrong_answers_count: exam 1 has 5 against 2, exam 3
 * has 1 against 0. Removing the only question of exam 3 would break that rule.
 */
const examQuestions: QuestionSeed[] = [
  ['1', 'only_values', 'Какой пилинг подходит для чувствительной кожи?', [['Миндальный', '1'], ['Феноловый', '0'], ['ТСА 35%', '0']]],
  ['1', 'some_values', 'Что входит в демакияж?', [['Очищение', '1'], ['Тонизирование', '1'], ['Массаж', '0']]],
  ['1', 'sequence_values', 'Порядок комбинированной чистки', [['Демакияж', '1'], ['Распаривание', '2'], ['Чистка', '3'], ['Маска', '4']]],
  ['1', 'text_values', 'Назовите кислоту, которую восполняет биоревитализация (одним словом, с маленькой буквы)', [['гиалуроновая', 'гиалуроновая']]],
  ['1', 'only_values', 'Сколько длится консультация косметолога в клинике?', [['15 минут', '1'], ['60 минут', '0']]],
  ['2', 'only_values', 'Что означает буква A в правиле ABCDE?', [['Асимметрия', '1'], ['Атипия', '0']]],
  ['2', 'text_values', 'Сколько букв в правиле ABCDE? (числом)', [['5', '5']]],
  ['2', 'some_values', 'Тревожные признаки', [['Неровные границы', '1'], ['Равномерный цвет', '0'], ['Рост образования', '1']]],
  ['3', 'only_values', 'Как часто проводится кварцевание кабинета?', [['Ежедневно', '1'], ['Раз в месяц', '0']]],
  ['4', 'only_values', 'Кто завершает прием в приложении?', [['Врач', '1'], ['Администратор', '0']]],
  ['4', 'some_values', 'Какие материалы сохраняются?', [['Фото', '1'], ['Видео', '1'], ['Аудио', '1'], ['Чек', '0']]],
  ['5', 'some_values', 'Абсолютные противопоказания', [['Онкология', '1'], ['Кардиостимулятор', '1'], ['Сухость кожи', '0']]],
  ['5', 'text_values', 'Допустима ли процедура при острой инфекции? (да/нет)', [['нет', 'нет']]],
];

/**
 * The one `addDate` is used for every date written here, so mod_date and add_date are equal
 * wherever both are set. Tests are inserted with a category looked up from the articles, and the
 * two question lists share id counters, so their order matters for the ids.
 */
export function seedKnowledgeBase(db: StandinDatabase, addDate: string): void {
  // Visibility is a literal '1' in the SQL, so there is one placeholder fewer than columns: the
  // first eight values end at img, and the ninth goes to display.
  const addCategory = db.prepare(
    `INSERT INTO kb_categories (id, id_parent, name, title, alias, brief, text, img, visibility, display, num, mod_date, add_date, toggle, level, items_form, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `num` comes from the tuple and counts within one parent, while `i` is the position in the
  // whole array. Category 3 has ord 0 and category 1 has ord 1, which keeps 3 ahead of 1 although
  // its id is larger.
  categories.forEach(([id, parent, name, title, level, form, num], i) => {
    // The leaves of the second branch come without the optional keys, as older records do.
    const sparse = id.startsWith('2') && id.length > 1;
    // Only ids 21 and 22 are sparse; their root, 2, is a single character and stays complete. A
    // sparse row has null in alias, brief, text, img, display, both dates and toggle, but keeps
    // its num, level and items form. For the others the alias repeats the name.
    addCategory.run(id, parent, name, title, sparse ? null : name, sparse ? null : '', sparse ? null : '', sparse ? null : '',
      sparse ? null : '1', num, sparse ? null : addDate, sparse ? null : addDate, sparse ? null : '0', level, form, i);
  });
  const addArticle = db.prepare(
    `INSERT INTO kb_articles (id, id_category, title, alias, brief, text, img, visibility, display, num, mod_date, add_date, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?, '1', '1', ?, ?, ?, ?)`,
  );
  articles.forEach(([id, cat, title, brief, html], i) => {
    // Even positions get the cover image, here articles 31, 1111, 1121 and 211. `num` is the
    // position plus one over all articles, so it does not restart in each category: 1111 is third
    // in the array and gets '3'.
    addArticle.run(id, cat, title, `article-${id}`, brief, html, i % 2 ? '' : '/assets/images/face-zones.png', String(i + 1), addDate, addDate, i);
  });
  // Lets a test take its category from its article, so the two cannot disagree: test 1 names
  // article 1111 and is stored under category 111.
  const articleCategory = new Map(articles.map(([id, cat]) => [id, cat]));
  const addTest = db.prepare(
    `INSERT INTO kb_tests (id, id_article, id_category, title, time, visibility, alias, text, display, num, mod_date, add_date, ord)
     VALUES (?, ?, ?, ?, ?, '1', ?, '', '1', ?, ?, ?, ?)`,
  );
  tests.forEach(([id, article, title, time], i) => {
    // The `!` only satisfies the compiler. A test that names an id absent from `articles` would
    // pass undefined as its category.
    addTest.run(id, article, articleCategory.get(article)!, title, time, `test-${id}`, String(i + 1), addDate, addDate, i);
  });
  const addExam = db.prepare(
    `INSERT INTO kb_exams (id, title, alias, text, id_category, wrong_answers_count, time, visibility, display, num, mod_date, add_date, ord)
     VALUES (?, ?, ?, '', '0', ?, ?, '1', ?, ?, ?, ?, ?)`,
  );
  // A null time or display is stored as NULL, as for exam 2, which has neither. Unlike articles
  // and tests, exams take `num` from their tuple, so it stays the same if the array is reordered.
  exams.forEach(([id, title, time, wrong, display, num], i) => addExam.run(id, title, `exam-${id}`, wrong, time, display, num, addDate, addDate, i));

  // owner_kind is needed next to owner_id because tests and exams both number from 1: owner '1' is
  // a test in one list and an exam in the other.
  const addQuestion = db.prepare(
    `INSERT INTO kb_questions (id, owner_kind, owner_id, num, title, type, img, markup, visibility, mod_date, add_date, ord)
     VALUES (?, ?, ?, ?, ?, ?, '', '', '1', ?, ?, ?)`,
  );
  const addAnswer = db.prepare('INSERT INTO kb_answers (id, id_question, title, status, add_date, ord) VALUES (?, ?, ?, ?, ?, ?)');
  // Both counters are incremented before use, so the first question gets 101 and the first answer
  // 1001. They live outside seedQuestions so that the second call carries on instead of reusing
  // ids.
  let questionId = 100;
  let answerId = 1000;
  const seedQuestions = (kind: 'test' | 'exam', list: QuestionSeed[]) => {
    // Created anew on each call, so exam 1 starts its numbering at 1 and does not continue from
    // test 1.
    const perOwner = new Map<string, number>();
    list.forEach(([owner, type, title, options], i) => {
      const qid = String(++questionId);
      // Numbers questions within their owner, from 1. The first question of test 2 is fifth in the
      // list, so it gets id 105 and ord 4 but num '1'.
      const num = (perOwner.get(owner) ?? 0) + 1;
      perOwner.set(owner, num);
      addQuestion.run(qid, kind, owner, String(num), title, type, addDate, addDate, i);
      // The answers follow their question's insert and carry its id. `j` restarts for each
      // question and keeps the options in the order written, which for a sequence question may
      // differ from the right order.
      options.forEach(([text, status], j) => addAnswer.run(String(++answerId), qid, text, status, addDate, j));
    });
  };
  // Tests go first and use question ids 101 to 115 and answer ids 1001 to 1039.
  seedQuestions('test', testQuestions);
  // Continues from the tests, so the first exam question has id 116 and its first answer 1040.
  // Swapping the two calls would renumber every question.
  seedQuestions('exam', examQuestions);

  // The demo doctor has already passed one exam, so its preview shows the stored result.
  db.prepare(
    `INSERT INTO kb_exam_results (id_exam, id_user, exam_status, answered_count, correct_answers_count, wrong_answers_count,
       total_answers_count, time, points, grade, add_date, is_read) VALUES ('4', '1', '0', '2', '2', '0', '2', '01:42', '2', '2', ?, '0')`,
  ).run(addDate);
}
