'use strict';
// The console's title, description, language and writing direction, set from the language the
// page will show (the one chosen before, else the browser's) before the page is first drawn.
// The console's script sets them again whenever the language changes; these texts are the
// console's own "appTitle" and "signInIntro" (a unit test keeps them equal).
(function () {
  var texts = {
    en: ['Kelvara Console', 'Follow your learners’ training and send them feedback.'],
    de: [
      'Kelvara-Konsole',
      'Verfolgen Sie das Training Ihrer Lernenden und senden Sie ihnen Rückmeldungen.',
    ],
    el: [
      'Κονσόλα Kelvara',
      'Παρακολουθήστε την εξάσκηση των εκπαιδευομένων σας και στείλτε τους ανατροφοδότηση.',
    ],
    ar: ['لوحة Kelvara للمشرفين', 'تابع تدريب المتعلّمين لديك وأرسل إليهم ملاحظاتك.'],
    ru: ['Консоль Kelvara', 'Следите за тренировками своих учеников и отправляйте им отзывы.'],
    zh: ['Kelvara 督导控制台', '跟进学习者的训练，并向他们发送反馈。'],
    hi: ['Kelvara कंसोल', 'अपने शिक्षार्थियों के अभ्यास पर नज़र रखें और उन्हें प्रतिक्रिया भेजें।'],
    ja: [
      'Kelvara 指導者コンソール',
      '学習者の練習の様子を確認し、フィードバックを送ることができます。',
    ],
    fr: ['Console Kelvara', 'Suivez l’entraînement de vos apprenants et envoyez-leur vos retours.'],
    es: ['Consola Kelvara', 'Siga el entrenamiento de sus alumnos y envíeles sus comentarios.'],
    it: ['Console Kelvara', 'Segua l’allenamento dei Suoi studenti e invii loro i Suoi riscontri.'],
    tr: [
      'Kelvara Konsolu',
      'Öğrencilerinizin antrenmanlarını takip edin ve onlara geri bildirim gönderin.',
    ],
  };
  var wanted = [];
  try {
    wanted.push(window.localStorage.getItem('kelvara_console_language'));
  } catch (error) {
    // Storage may be blocked; the browser's languages still tell.
  }
  wanted = wanted.concat(navigator.languages || [navigator.language]);
  for (var i = 0; i < wanted.length; i++) {
    var code = String(wanted[i] || '')
      .trim()
      .toLowerCase()
      .split('-')[0];
    if (!Object.prototype.hasOwnProperty.call(texts, code)) continue;
    var root = document.documentElement;
    root.lang = code;
    root.dir = code === 'ar' ? 'rtl' : 'ltr';
    document.title = texts[code][0];
    var description = document.querySelector('meta[name="description"]');
    if (description) description.setAttribute('content', texts[code][1]);
    return;
  }
})();
