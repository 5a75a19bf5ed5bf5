/** The demo library's tree and names: [slug, ru, uz, en]. Everything here is made up for the demo. */
export type Name = [slug: string, ru: string, uz: string, en: string];

export const sections: Name[] = [
  ['endomorph', 'Эндоморф', 'Endomorf', 'Endomorph'],
  ['ectomorph', 'Эктоморф', 'Ektomorf', 'Ectomorph'],
  ['mesomorph', 'Мезоморф', 'Mezomorf', 'Mesomorph'],
  ['women', 'Для девушек', 'Qizlar uchun', 'For women'],
];

// One per weekday muscle group, in weekday order, then one that matches no weekday.
export const weekPrograms: Name[] = [
  ['chest', 'Грудь', "Ko'krak", 'Chest'],
  ['back', 'Спина', 'Orqa', 'Back'],
  ['legs', 'Ноги', 'Oyoq', 'Legs'],
  ['shoulders', 'Плечи', 'Yelka', 'Shoulders'],
  ['biceps', 'Бицепс', 'Bitseps', 'Biceps'],
  ['triceps', 'Трицепс', 'Tritseps', 'Triceps'],
  ['cardio', 'Кардио', 'Kardio', 'Cardio'],
];

export const nested: { section: Name; programs: Name[] } = {
  section: ['glutes-core', 'Ягодицы и кор', 'Dumba va kor', 'Glutes and core'],
  programs: [
    ['glutes', 'Ягодицы', 'Dumba', 'Glutes'],
    ['core', 'Кор', 'Kor', 'Core'],
  ],
};

export const topPrograms: Name[] = [
  ['abs', 'Пресс', 'Press', 'Abs'],
  ['home', 'Домашняя тренировка', "Uy mashg'uloti", 'Home workout'],
  ['stretching', 'Растяжка', "Cho'zilish", 'Stretching'],
];

export const exercises: Record<string, Name[]> = {
  chest: [
    ['push-up', 'Отжимания', 'Otjimaniya', 'Push-up'],
    ['bench-press', 'Жим лёжа', 'Shtanga bilan jim', 'Bench press'],
    ['dumbbell-fly', 'Разведение гантелей', 'Gantel yoyish', 'Dumbbell fly'],
    ['incline-press', 'Жим под углом', 'Qiya jim', 'Incline press'],
    ['dips', 'Отжимания на брусьях', 'Brusda otjimaniya', 'Dips'],
  ],
  back: [
    ['pull-up', 'Подтягивания', 'Turnikda tortilish', 'Pull-up'],
    ['bent-over-row', 'Тяга в наклоне', 'Egilib tortish', 'Bent-over row'],
    ['deadlift', 'Становая тяга', "O'lik tortish", 'Deadlift'],
    ['lat-pulldown', 'Тяга верхнего блока', 'Yuqori blok tortish', 'Lat pulldown'],
  ],
  legs: [
    ['squat', 'Приседания', "O'tirib turish", 'Squat'],
    ['lunge', 'Выпады', 'Hamla', 'Lunge'],
    ['leg-press', 'Жим ногами', 'Oyoq bilan jim', 'Leg press'],
    ['calf-raise', 'Подъём на носки', "Oyoq uchida ko'tarilish", 'Calf raise'],
  ],
  shoulders: [
    ['overhead-press', 'Жим над головой', 'Bosh ustidan jim', 'Overhead press'],
    ['lateral-raise', 'Махи в стороны', "Yonga ko'tarish", 'Lateral raise'],
    ['front-raise', 'Подъём перед собой', "Oldinga ko'tarish", 'Front raise'],
    ['face-pull', 'Тяга к лицу', 'Yuzga tortish', 'Face pull'],
  ],
  biceps: [
    ['barbell-curl', 'Подъём штанги на бицепс', 'Shtanga bukish', 'Barbell curl'],
    ['hammer-curl', 'Молотки', "Bolg'a bukish", 'Hammer curl'],
    [
      'concentration-curl',
      'Концентрированный подъём',
      'Konsentratsion bukish',
      'Concentration curl',
    ],
  ],
  triceps: [
    ['close-grip-press', 'Жим узким хватом', 'Tor ushlab jim', 'Close-grip press'],
    ['skull-crusher', 'Французский жим', 'Fransuzcha jim', 'Skull crusher'],
    ['rope-pushdown', 'Разгибание на блоке', 'Blokda yozish', 'Rope pushdown'],
    ['bench-dip', 'Обратные отжимания', 'Teskari otjimaniya', 'Bench dip'],
  ],
  cardio: [
    ['jumping-jacks', 'Прыжки звёздочкой', 'Yulduzcha sakrash', 'Jumping jacks'],
    ['burpee', 'Бёрпи', 'Berpi', 'Burpee'],
    [
      'high-knees',
      'Бег с высоким подниманием колен',
      "Tizzani baland ko'tarib yugurish",
      'High knees',
    ],
  ],
  glutes: [
    ['hip-thrust', 'Ягодичный мост со штангой', "Shtanga bilan ko'prik", 'Hip thrust'],
    ['donkey-kick', 'Мах ногой назад', 'Oyoqni orqaga siltash', 'Donkey kick'],
    ['sumo-squat', 'Сумо-приседания', "Sumo o'tirish", 'Sumo squat'],
  ],
  core: [
    ['dead-bug', 'Мёртвый жук', "O'lik qo'ng'iz", 'Dead bug'],
    ['side-plank', 'Боковая планка', 'Yon planka', 'Side plank'],
    ['hollow-hold', 'Лодочка', 'Qayiqcha', 'Hollow hold'],
  ],
  abs: [
    ['crunch', 'Скручивания', 'Qorin burish', 'Crunch'],
    ['plank', 'Планка', 'Planka', 'Plank'],
    ['leg-raise', 'Подъём ног', "Oyoq ko'tarish", 'Leg raise'],
    ['bicycle', 'Велосипед', 'Velosiped', 'Bicycle'],
  ],
  home: [
    ['air-squat', 'Приседания без веса', "Vaznsiz o'tirish", 'Air squat'],
    ['push-up', 'Отжимания', 'Otjimaniya', 'Push-up'],
    ['mountain-climber', 'Скалолаз', 'Alpinist', 'Mountain climber'],
    ['glute-bridge', 'Ягодичный мост', "Dumba ko'prigi", 'Glute bridge'],
    ['superman', 'Супермен', 'Supermen', 'Superman'],
    ['burpee', 'Бёрпи', 'Berpi', 'Burpee'],
  ],
  stretching: [
    [
      'hamstring-stretch',
      'Растяжка задней поверхности бедра',
      "Son orqasini cho'zish",
      'Hamstring stretch',
    ],
    ['cat-cow', 'Кошка и корова', 'Mushuk va sigir', 'Cat and cow'],
    ['childs-pose', 'Поза ребёнка', 'Bola holati', "Child's pose"],
  ],
};
