/**
 * Texts of the history panel and of the supervisor link's status keys, in the twelve languages of
 * the app. The English and German texts are the fixed wording of the product (the German ones are
 * written without umlauts on purpose); the other languages are translations of the English ones.
 */

export type HistoryPanelTextKey =
  | 'progress_reference'
  | 'about_progress_reference'
  | 'supervisor'
  | 'supervisor_email'
  | 'enter_email_address'
  | 'supervisor_code_5_digit'
  | 'enter_code'
  | 'code_requires_registration'
  | 'internal_name_for_learner'
  | 'learner_consent'
  | 'consent_confirmed'
  | 'view_consent_information'
  | 'reload'
  | 'remove'
  | 'are_you_sure'
  | 'cancel'
  | 'remove_action'
  | 'ok'
  | 'apply_action'
  | 'apply_supervisor_required_hint'
  | 'status_userid_applied_no_history'
  | 'status_userid_updated'
  | 'status_userid_removed'
  | 'status_consent_link_failed'
  | 'status_register_link_failed'
  | 'status_history_apply_failed'
  | 'status_supervisor_invalid_email'
  | 'status_progress_reference_required'
  | 'status_supervisor_missing_userid'
  | 'status_supervisor_invalid_code'
  | 'status_supervisor_consent_failed'
  | 'status_supervisor_consent_saved_only'
  | 'status_supervisor_missing_pair_fields'
  | 'status_supervisor_pair_saved'
  | 'status_supervisor_pair_failed'
  | 'status_supervisor_sync_unexpected';

export const historyPanelTexts: Readonly<
  Record<string, Readonly<Record<HistoryPanelTextKey, string>>>
> = {
  en: {
    progress_reference: 'Progress Reference',
    about_progress_reference: 'About the progress reference',
    supervisor: 'Supervisor',
    supervisor_email: 'Supervisor email:',
    enter_email_address: 'Enter email address',
    supervisor_code_5_digit: '5-character supervisor code:',
    enter_code: 'Enter code',
    code_requires_registration: 'Code requires registration',
    internal_name_for_learner: 'Internal name for learner (for your own reference):',
    learner_consent: 'Learner consent',
    consent_confirmed: 'Confirmed',
    view_consent_information: 'View consent information',
    reload: 'reload',
    remove: 'remove',
    are_you_sure: 'Are you sure?',
    cancel: 'Cancel',
    remove_action: 'Remove',
    ok: 'OK',
    apply_action: 'apply',
    apply_supervisor_required_hint: 'Step 2: enter email and 5-character code',
    status_userid_applied_no_history: 'User ID applied (no history found).',
    status_userid_updated: 'User ID updated.',
    status_userid_removed: 'User ID removed.',
    status_consent_link_failed: 'Consent information link could not be opened.',
    status_register_link_failed: 'Registration link could not be opened.',
    status_history_apply_failed: 'Could not load/save history information.',
    status_supervisor_invalid_email: 'Supervisor email address is invalid.',
    status_progress_reference_required: 'Progress reference is required.',
    status_supervisor_missing_userid: 'Missing user ID for supervisor sync.',
    status_supervisor_invalid_code:
      'Supervisor code must be exactly 5 characters (letters and numbers).',
    status_supervisor_consent_failed: 'Could not send consent information to backend.',
    status_supervisor_consent_saved_only:
      'Consent updated. Pairing skipped because consent is off.',
    status_supervisor_missing_pair_fields: 'Supervisor email and 5-digit code are required.',
    status_supervisor_pair_saved: 'Supervisor data sent and pairing saved.',
    status_supervisor_pair_failed: 'Consent saved, but supervisor pairing failed.',
    status_supervisor_sync_unexpected: 'Supervisor sync failed due to an unexpected error.',
  },
  de: {
    progress_reference: 'Fortschrittsreferenz',
    about_progress_reference: 'Zur Fortschrittsreferenz',
    supervisor: 'Supervisor',
    supervisor_email: 'Supervisor-E-Mail:',
    enter_email_address: 'E-Mail-Adresse eingeben',
    supervisor_code_5_digit: '5-stelliger Supervisor-Code (Buchstaben/Ziffern):',
    enter_code: 'Code eingeben',
    code_requires_registration: 'Code erfordert Registrierung',
    internal_name_for_learner: 'Interner Name fur Lernende (nur fur eigene Referenz):',
    learner_consent: 'Einwilligung der lernenden Person',
    consent_confirmed: 'Bestatigt',
    view_consent_information: 'Einwilligungsinformationen ansehen',
    reload: 'neu laden',
    remove: 'entfernen',
    are_you_sure: 'Sind Sie sicher?',
    cancel: 'Abbrechen',
    remove_action: 'Entfernen',
    ok: 'OK',
    apply_action: 'umsetzen',
    apply_supervisor_required_hint: 'Schritt 2: E-Mail und 5-stelligen Code eingeben',
    status_userid_applied_no_history: 'User-ID ubernommen (kein Verlauf gefunden).',
    status_userid_updated: 'User-ID aktualisiert.',
    status_userid_removed: 'User-ID entfernt.',
    status_consent_link_failed:
      'Link zu den Einwilligungsinformationen konnte nicht geoffnet werden.',
    status_register_link_failed: 'Registrierungslink konnte nicht geoffnet werden.',
    status_history_apply_failed: 'Verlaufsinformationen konnten nicht geladen/gespeichert werden.',
    status_supervisor_invalid_email: 'Die Supervisor-E-Mail-Adresse ist ungueltig.',
    status_progress_reference_required: 'Fortschrittsreferenz ist erforderlich.',
    status_supervisor_missing_userid: 'Fehlende User-ID fur Supervisor-Abgleich.',
    status_supervisor_invalid_code:
      'Der Supervisor-Code muss genau 5 Zeichen haben (Buchstaben und Ziffern).',
    status_supervisor_consent_failed:
      'Einwilligungsinformationen konnten nicht ans Backend gesendet werden.',
    status_supervisor_consent_saved_only:
      'Einwilligung aktualisiert. Verknupfung ubersprungen, da Consent aus ist.',
    status_supervisor_missing_pair_fields:
      'Supervisor-E-Mail und 5-stelliger Code sind erforderlich.',
    status_supervisor_pair_saved: 'Supervisor-Daten gesendet und Verknupfung gespeichert.',
    status_supervisor_pair_failed:
      'Einwilligung gespeichert, aber Supervisor-Verknupfung fehlgeschlagen.',
    status_supervisor_sync_unexpected:
      'Supervisor-Abgleich wegen eines unerwarteten Fehlers fehlgeschlagen.',
  },
  ar: {
    progress_reference: 'مرجع التقدّم',
    about_progress_reference: 'حول مرجع التقدّم',
    supervisor: 'المشرف',
    supervisor_email: 'البريد الإلكتروني للمشرف:',
    enter_email_address: 'أدخل عنوان البريد الإلكتروني',
    supervisor_code_5_digit: 'رمز المشرف المكوّن من 5 أحرف:',
    enter_code: 'أدخل الرمز',
    code_requires_registration: 'يتطلب الرمز التسجيل',
    internal_name_for_learner: 'اسم داخلي للمتعلّم (للرجوع إليه بنفسك):',
    learner_consent: 'موافقة المتعلّم',
    consent_confirmed: 'تم التأكيد',
    view_consent_information: 'عرض معلومات الموافقة',
    reload: 'إعادة التحميل',
    remove: 'إزالة',
    are_you_sure: 'هل أنت متأكد؟',
    cancel: 'إلغاء',
    remove_action: 'إزالة',
    ok: 'حسنًا',
    apply_action: 'تطبيق',
    apply_supervisor_required_hint: 'الخطوة 2: أدخل البريد الإلكتروني والرمز المكوّن من 5 أحرف',
    status_userid_applied_no_history: 'تم تطبيق معرّف المستخدم (لم يُعثر على سجل).',
    status_userid_updated: 'تم تحديث معرّف المستخدم.',
    status_userid_removed: 'تمت إزالة معرّف المستخدم.',
    status_consent_link_failed: 'تعذّر فتح رابط معلومات الموافقة.',
    status_register_link_failed: 'تعذّر فتح رابط التسجيل.',
    status_history_apply_failed: 'تعذّر تحميل معلومات السجل أو حفظها.',
    status_supervisor_invalid_email: 'عنوان البريد الإلكتروني للمشرف غير صالح.',
    status_progress_reference_required: 'مرجع التقدّم مطلوب.',
    status_supervisor_missing_userid: 'معرّف المستخدم مفقود لمزامنة المشرف.',
    status_supervisor_invalid_code: 'يجب أن يتكوّن رمز المشرف من 5 أحرف بالضبط (حروف وأرقام).',
    status_supervisor_consent_failed: 'تعذّر إرسال معلومات الموافقة إلى الخادم.',
    status_supervisor_consent_saved_only:
      'تم تحديث الموافقة. تم تخطي الربط لأن الموافقة غير مفعّلة.',
    status_supervisor_missing_pair_fields:
      'البريد الإلكتروني للمشرف والرمز المكوّن من 5 أحرف مطلوبان.',
    status_supervisor_pair_saved: 'تم إرسال بيانات المشرف وحفظ الربط.',
    status_supervisor_pair_failed: 'تم حفظ الموافقة، لكن فشل الربط مع المشرف.',
    status_supervisor_sync_unexpected: 'فشلت مزامنة المشرف بسبب خطأ غير متوقع.',
  },
  fr: {
    progress_reference: 'Référence de progression',
    about_progress_reference: 'À propos de la référence de progression',
    supervisor: 'Superviseur',
    supervisor_email: 'E-mail du superviseur\u00a0:',
    enter_email_address: 'Saisir l’adresse e-mail',
    supervisor_code_5_digit: 'Code superviseur à 5 caractères\u00a0:',
    enter_code: 'Saisir le code',
    code_requires_registration: 'Le code nécessite une inscription',
    internal_name_for_learner: 'Nom interne de l’apprenant (pour votre propre référence)\u00a0:',
    learner_consent: 'Consentement de l’apprenant',
    consent_confirmed: 'Confirmé',
    view_consent_information: 'Voir les informations sur le consentement',
    reload: 'recharger',
    remove: 'supprimer',
    are_you_sure: 'Êtes-vous sûr\u00a0?',
    cancel: 'Annuler',
    remove_action: 'Supprimer',
    ok: 'OK',
    apply_action: 'appliquer',
    apply_supervisor_required_hint: 'Étape 2\u00a0: saisir l’e-mail et le code à 5 caractères',
    status_userid_applied_no_history: 'ID utilisateur appliqué (aucun historique trouvé).',
    status_userid_updated: 'ID utilisateur mis à jour.',
    status_userid_removed: 'ID utilisateur supprimé.',
    status_consent_link_failed:
      'Le lien vers les informations sur le consentement n’a pas pu être ouvert.',
    status_register_link_failed: 'Le lien d’inscription n’a pas pu être ouvert.',
    status_history_apply_failed:
      'Impossible de charger ou d’enregistrer les informations d’historique.',
    status_supervisor_invalid_email: 'L’adresse e-mail du superviseur n’est pas valide.',
    status_progress_reference_required: 'La référence de progression est obligatoire.',
    status_supervisor_missing_userid:
      'ID utilisateur manquant pour la synchronisation avec le superviseur.',
    status_supervisor_invalid_code:
      'Le code superviseur doit comporter exactement 5 caractères (lettres et chiffres).',
    status_supervisor_consent_failed:
      'Impossible d’envoyer les informations de consentement au serveur.',
    status_supervisor_consent_saved_only:
      'Consentement mis à jour. Association ignorée, car le consentement est désactivé.',
    status_supervisor_missing_pair_fields:
      'L’e-mail du superviseur et le code à 5 caractères sont obligatoires.',
    status_supervisor_pair_saved: 'Données du superviseur envoyées et association enregistrée.',
    status_supervisor_pair_failed:
      'Consentement enregistré, mais l’association avec le superviseur a échoué.',
    status_supervisor_sync_unexpected:
      'La synchronisation avec le superviseur a échoué en raison d’une erreur inattendue.',
  },
  es: {
    progress_reference: 'Referencia de progreso',
    about_progress_reference: 'Acerca de la referencia de progreso',
    supervisor: 'Supervisor',
    supervisor_email: 'Correo del supervisor:',
    enter_email_address: 'Introduce la dirección de correo',
    supervisor_code_5_digit: 'Código de supervisor de 5 caracteres:',
    enter_code: 'Introduce el código',
    code_requires_registration: 'El código requiere registro',
    internal_name_for_learner: 'Nombre interno del alumno (para tu propia referencia):',
    learner_consent: 'Consentimiento del alumno',
    consent_confirmed: 'Confirmado',
    view_consent_information: 'Ver información sobre el consentimiento',
    reload: 'recargar',
    remove: 'eliminar',
    are_you_sure: '¿Estás seguro?',
    cancel: 'Cancelar',
    remove_action: 'Eliminar',
    ok: 'Aceptar',
    apply_action: 'aplicar',
    apply_supervisor_required_hint: 'Paso 2: introduce el correo y el código de 5 caracteres',
    status_userid_applied_no_history: 'ID de usuario aplicado (no se encontró historial).',
    status_userid_updated: 'ID de usuario actualizado.',
    status_userid_removed: 'ID de usuario eliminado.',
    status_consent_link_failed:
      'No se pudo abrir el enlace a la información sobre el consentimiento.',
    status_register_link_failed: 'No se pudo abrir el enlace de registro.',
    status_history_apply_failed: 'No se pudo cargar ni guardar la información del historial.',
    status_supervisor_invalid_email: 'La dirección de correo del supervisor no es válida.',
    status_progress_reference_required: 'La referencia de progreso es obligatoria.',
    status_supervisor_missing_userid:
      'Falta el ID de usuario para la sincronización con el supervisor.',
    status_supervisor_invalid_code:
      'El código de supervisor debe tener exactamente 5 caracteres (letras y números).',
    status_supervisor_consent_failed:
      'No se pudo enviar la información de consentimiento al servidor.',
    status_supervisor_consent_saved_only:
      'Consentimiento actualizado. Se omitió la vinculación porque el consentimiento está desactivado.',
    status_supervisor_missing_pair_fields:
      'Se requieren el correo del supervisor y el código de 5 caracteres.',
    status_supervisor_pair_saved: 'Datos del supervisor enviados y vinculación guardada.',
    status_supervisor_pair_failed:
      'Consentimiento guardado, pero la vinculación con el supervisor falló.',
    status_supervisor_sync_unexpected:
      'La sincronización con el supervisor falló por un error inesperado.',
  },
  it: {
    progress_reference: 'Riferimento dei progressi',
    about_progress_reference: 'Informazioni sul riferimento dei progressi',
    supervisor: 'Supervisore',
    supervisor_email: 'E-mail del supervisore:',
    enter_email_address: 'Inserisci l’indirizzo e-mail',
    supervisor_code_5_digit: 'Codice supervisore di 5 caratteri:',
    enter_code: 'Inserisci il codice',
    code_requires_registration: 'Il codice richiede la registrazione',
    internal_name_for_learner: 'Nome interno dello studente (per tuo riferimento):',
    learner_consent: 'Consenso dello studente',
    consent_confirmed: 'Confermato',
    view_consent_information: 'Visualizza le informazioni sul consenso',
    reload: 'ricarica',
    remove: 'rimuovi',
    are_you_sure: 'Sei sicuro?',
    cancel: 'Annulla',
    remove_action: 'Rimuovi',
    ok: 'OK',
    apply_action: 'applica',
    apply_supervisor_required_hint: 'Passo 2: inserisci l’e-mail e il codice di 5 caratteri',
    status_userid_applied_no_history: 'ID utente applicato (nessuno storico trovato).',
    status_userid_updated: 'ID utente aggiornato.',
    status_userid_removed: 'ID utente rimosso.',
    status_consent_link_failed: 'Impossibile aprire il link alle informazioni sul consenso.',
    status_register_link_failed: 'Impossibile aprire il link di registrazione.',
    status_history_apply_failed: 'Impossibile caricare o salvare le informazioni sullo storico.',
    status_supervisor_invalid_email: 'L’indirizzo e-mail del supervisore non è valido.',
    status_progress_reference_required: 'Il riferimento dei progressi è obbligatorio.',
    status_supervisor_missing_userid:
      'ID utente mancante per la sincronizzazione con il supervisore.',
    status_supervisor_invalid_code:
      'Il codice supervisore deve avere esattamente 5 caratteri (lettere e cifre).',
    status_supervisor_consent_failed: 'Impossibile inviare le informazioni sul consenso al server.',
    status_supervisor_consent_saved_only:
      'Consenso aggiornato. Collegamento saltato perché il consenso è disattivato.',
    status_supervisor_missing_pair_fields:
      'Sono obbligatori l’e-mail del supervisore e il codice di 5 caratteri.',
    status_supervisor_pair_saved: 'Dati del supervisore inviati e collegamento salvato.',
    status_supervisor_pair_failed:
      'Consenso salvato, ma il collegamento con il supervisore non è riuscito.',
    status_supervisor_sync_unexpected:
      'Sincronizzazione con il supervisore non riuscita a causa di un errore imprevisto.',
  },
  ru: {
    progress_reference: 'Идентификатор прогресса',
    about_progress_reference: 'Об идентификаторе прогресса',
    supervisor: 'Куратор',
    supervisor_email: 'Эл. почта куратора:',
    enter_email_address: 'Введите адрес эл. почты',
    supervisor_code_5_digit: 'Код куратора из 5 символов:',
    enter_code: 'Введите код',
    code_requires_registration: 'Для кода нужна регистрация',
    internal_name_for_learner: 'Внутреннее имя ученика (для вашего удобства):',
    learner_consent: 'Согласие ученика',
    consent_confirmed: 'Подтверждено',
    view_consent_information: 'Информация о согласии',
    reload: 'обновить',
    remove: 'удалить',
    are_you_sure: 'Вы уверены?',
    cancel: 'Отмена',
    remove_action: 'Удалить',
    ok: 'ОК',
    apply_action: 'применить',
    apply_supervisor_required_hint: 'Шаг 2: введите эл. почту и код из 5 символов',
    status_userid_applied_no_history: 'ID пользователя применён (история не найдена).',
    status_userid_updated: 'ID пользователя обновлён.',
    status_userid_removed: 'ID пользователя удалён.',
    status_consent_link_failed: 'Не удалось открыть ссылку на информацию о согласии.',
    status_register_link_failed: 'Не удалось открыть ссылку для регистрации.',
    status_history_apply_failed: 'Не удалось загрузить или сохранить данные истории.',
    status_supervisor_invalid_email: 'Неверный адрес эл. почты куратора.',
    status_progress_reference_required: 'Требуется идентификатор прогресса.',
    status_supervisor_missing_userid: 'Нет ID пользователя для синхронизации с куратором.',
    status_supervisor_invalid_code:
      'Код куратора должен состоять ровно из 5 символов (буквы и цифры).',
    status_supervisor_consent_failed: 'Не удалось отправить данные о согласии на сервер.',
    status_supervisor_consent_saved_only:
      'Согласие обновлено. Привязка пропущена, так как согласие выключено.',
    status_supervisor_missing_pair_fields: 'Нужны эл. почта куратора и код из 5 символов.',
    status_supervisor_pair_saved: 'Данные куратора отправлены, привязка сохранена.',
    status_supervisor_pair_failed: 'Согласие сохранено, но привязать куратора не удалось.',
    status_supervisor_sync_unexpected:
      'Синхронизация с куратором не удалась из-за непредвиденной ошибки.',
  },
  hi: {
    progress_reference: 'प्रगति संदर्भ',
    about_progress_reference: 'प्रगति संदर्भ के बारे में',
    supervisor: 'पर्यवेक्षक',
    supervisor_email: 'पर्यवेक्षक का ईमेल:',
    enter_email_address: 'ईमेल पता दर्ज करें',
    supervisor_code_5_digit: '5 अक्षरों वाला पर्यवेक्षक कोड:',
    enter_code: 'कोड दर्ज करें',
    code_requires_registration: 'कोड के लिए पंजीकरण आवश्यक है',
    internal_name_for_learner: 'शिक्षार्थी का आंतरिक नाम (आपके अपने संदर्भ के लिए):',
    learner_consent: 'शिक्षार्थी की सहमति',
    consent_confirmed: 'पुष्टि की गई',
    view_consent_information: 'सहमति की जानकारी देखें',
    reload: 'फिर से लोड करें',
    remove: 'हटाएँ',
    are_you_sure: 'क्या आप निश्चित हैं?',
    cancel: 'रद्द करें',
    remove_action: 'हटाएँ',
    ok: 'ठीक है',
    apply_action: 'लागू करें',
    apply_supervisor_required_hint: 'चरण 2: ईमेल और 5 अक्षरों वाला कोड दर्ज करें',
    status_userid_applied_no_history: 'उपयोगकर्ता आईडी लागू की गई (कोई इतिहास नहीं मिला)।',
    status_userid_updated: 'उपयोगकर्ता आईडी अपडेट की गई।',
    status_userid_removed: 'उपयोगकर्ता आईडी हटाई गई।',
    status_consent_link_failed: 'सहमति की जानकारी का लिंक नहीं खुल सका।',
    status_register_link_failed: 'पंजीकरण लिंक नहीं खुल सका।',
    status_history_apply_failed: 'इतिहास की जानकारी लोड या सहेजी नहीं जा सकी।',
    status_supervisor_invalid_email: 'पर्यवेक्षक का ईमेल पता अमान्य है।',
    status_progress_reference_required: 'प्रगति संदर्भ आवश्यक है।',
    status_supervisor_missing_userid: 'पर्यवेक्षक सिंक के लिए उपयोगकर्ता आईडी नहीं है।',
    status_supervisor_invalid_code: 'पर्यवेक्षक कोड ठीक 5 अक्षरों (अक्षर और अंक) का होना चाहिए।',
    status_supervisor_consent_failed: 'सहमति की जानकारी सर्वर पर नहीं भेजी जा सकी।',
    status_supervisor_consent_saved_only:
      'सहमति अपडेट की गई। सहमति बंद होने के कारण जोड़ना छोड़ दिया गया।',
    status_supervisor_missing_pair_fields: 'पर्यवेक्षक का ईमेल और 5 अक्षरों वाला कोड आवश्यक हैं।',
    status_supervisor_pair_saved: 'पर्यवेक्षक का डेटा भेजा गया और जोड़ सहेजा गया।',
    status_supervisor_pair_failed: 'सहमति सहेजी गई, लेकिन पर्यवेक्षक से जोड़ना विफल रहा।',
    status_supervisor_sync_unexpected: 'अप्रत्याशित त्रुटि के कारण पर्यवेक्षक सिंक विफल रहा।',
  },
  el: {
    progress_reference: 'Αναφορά προόδου',
    about_progress_reference: 'Σχετικά με την αναφορά προόδου',
    supervisor: 'Επόπτης',
    supervisor_email: 'Email επόπτη:',
    enter_email_address: 'Εισαγάγετε διεύθυνση email',
    supervisor_code_5_digit: 'Κωδικός επόπτη 5 χαρακτήρων:',
    enter_code: 'Εισαγάγετε κωδικό',
    code_requires_registration: 'Ο κωδικός απαιτεί εγγραφή',
    internal_name_for_learner: 'Εσωτερικό όνομα εκπαιδευόμενου (για δική σας αναφορά):',
    learner_consent: 'Συγκατάθεση εκπαιδευόμενου',
    consent_confirmed: 'Επιβεβαιώθηκε',
    view_consent_information: 'Πληροφορίες συγκατάθεσης',
    reload: 'επαναφόρτωση',
    remove: 'αφαίρεση',
    are_you_sure: 'Είστε σίγουροι;',
    cancel: 'Ακύρωση',
    remove_action: 'Αφαίρεση',
    ok: 'OK',
    apply_action: 'εφαρμογή',
    apply_supervisor_required_hint: 'Βήμα 2: εισαγάγετε email και κωδικό 5 χαρακτήρων',
    status_userid_applied_no_history: 'Το αναγνωριστικό χρήστη εφαρμόστηκε (δεν βρέθηκε ιστορικό).',
    status_userid_updated: 'Το αναγνωριστικό χρήστη ενημερώθηκε.',
    status_userid_removed: 'Το αναγνωριστικό χρήστη αφαιρέθηκε.',
    status_consent_link_failed: 'Δεν ήταν δυνατό να ανοίξει ο σύνδεσμος πληροφοριών συγκατάθεσης.',
    status_register_link_failed: 'Δεν ήταν δυνατό να ανοίξει ο σύνδεσμος εγγραφής.',
    status_history_apply_failed:
      'Δεν ήταν δυνατή η φόρτωση ή αποθήκευση των πληροφοριών ιστορικού.',
    status_supervisor_invalid_email: 'Η διεύθυνση email του επόπτη δεν είναι έγκυρη.',
    status_progress_reference_required: 'Απαιτείται αναφορά προόδου.',
    status_supervisor_missing_userid:
      'Λείπει το αναγνωριστικό χρήστη για τον συγχρονισμό με τον επόπτη.',
    status_supervisor_invalid_code:
      'Ο κωδικός επόπτη πρέπει να έχει ακριβώς 5 χαρακτήρες (γράμματα και αριθμούς).',
    status_supervisor_consent_failed:
      'Δεν ήταν δυνατή η αποστολή των πληροφοριών συγκατάθεσης στον διακομιστή.',
    status_supervisor_consent_saved_only:
      'Η συγκατάθεση ενημερώθηκε. Η σύνδεση παραλείφθηκε, επειδή η συγκατάθεση είναι ανενεργή.',
    status_supervisor_missing_pair_fields:
      'Απαιτούνται το email του επόπτη και ο κωδικός 5 χαρακτήρων.',
    status_supervisor_pair_saved: 'Τα στοιχεία του επόπτη στάλθηκαν και η σύνδεση αποθηκεύτηκε.',
    status_supervisor_pair_failed:
      'Η συγκατάθεση αποθηκεύτηκε, αλλά η σύνδεση με τον επόπτη απέτυχε.',
    status_supervisor_sync_unexpected:
      'Ο συγχρονισμός με τον επόπτη απέτυχε λόγω απρόσμενου σφάλματος.',
  },
  zh: {
    progress_reference: '进度标识',
    about_progress_reference: '关于进度标识',
    supervisor: '督导',
    supervisor_email: '督导邮箱：',
    enter_email_address: '输入邮箱地址',
    supervisor_code_5_digit: '5 位督导代码（字母或数字）：',
    enter_code: '输入代码',
    code_requires_registration: '代码需要注册',
    internal_name_for_learner: '学习者内部名称（供您自己参考）：',
    learner_consent: '学习者同意',
    consent_confirmed: '已确认',
    view_consent_information: '查看同意说明',
    reload: '重新加载',
    remove: '移除',
    are_you_sure: '确定吗？',
    cancel: '取消',
    remove_action: '移除',
    ok: '确定',
    apply_action: '应用',
    apply_supervisor_required_hint: '第 2 步：输入邮箱和 5 位代码',
    status_userid_applied_no_history: '已应用用户 ID（未找到历史记录）。',
    status_userid_updated: '用户 ID 已更新。',
    status_userid_removed: '用户 ID 已移除。',
    status_consent_link_failed: '无法打开同意说明链接。',
    status_register_link_failed: '无法打开注册链接。',
    status_history_apply_failed: '无法加载或保存历史信息。',
    status_supervisor_invalid_email: '督导邮箱地址无效。',
    status_progress_reference_required: '必须填写进度标识。',
    status_supervisor_missing_userid: '缺少用于督导同步的用户 ID。',
    status_supervisor_invalid_code: '督导代码必须正好是 5 个字符（字母和数字）。',
    status_supervisor_consent_failed: '无法将同意信息发送到服务器。',
    status_supervisor_consent_saved_only: '同意已更新。由于同意已关闭，已跳过关联。',
    status_supervisor_missing_pair_fields: '必须填写督导邮箱和 5 位代码。',
    status_supervisor_pair_saved: '督导信息已发送，关联已保存。',
    status_supervisor_pair_failed: '同意已保存，但与督导关联失败。',
    status_supervisor_sync_unexpected: '由于意外错误，督导同步失败。',
  },
  tr: {
    progress_reference: 'İlerleme referansı',
    about_progress_reference: 'İlerleme referansı hakkında',
    supervisor: 'Süpervizör',
    supervisor_email: 'Süpervizör e-postası:',
    enter_email_address: 'E-posta adresini girin',
    supervisor_code_5_digit: '5 karakterli süpervizör kodu:',
    enter_code: 'Kodu girin',
    code_requires_registration: 'Kod için kayıt gerekir',
    internal_name_for_learner: 'Öğrenci için dahili ad (kendi kullanımınız için):',
    learner_consent: 'Öğrenci onayı',
    consent_confirmed: 'Onaylandı',
    view_consent_information: 'Onay bilgilerini görüntüle',
    reload: 'yeniden yükle',
    remove: 'kaldır',
    are_you_sure: 'Emin misiniz?',
    cancel: 'İptal',
    remove_action: 'Kaldır',
    ok: 'Tamam',
    apply_action: 'uygula',
    apply_supervisor_required_hint: '2. adım: e-posta ve 5 karakterli kodu girin',
    status_userid_applied_no_history: 'Kullanıcı kimliği uygulandı (geçmiş bulunamadı).',
    status_userid_updated: 'Kullanıcı kimliği güncellendi.',
    status_userid_removed: 'Kullanıcı kimliği kaldırıldı.',
    status_consent_link_failed: 'Onay bilgileri bağlantısı açılamadı.',
    status_register_link_failed: 'Kayıt bağlantısı açılamadı.',
    status_history_apply_failed: 'Geçmiş bilgileri yüklenemedi veya kaydedilemedi.',
    status_supervisor_invalid_email: 'Süpervizör e-posta adresi geçersiz.',
    status_progress_reference_required: 'İlerleme referansı gereklidir.',
    status_supervisor_missing_userid: 'Süpervizör eşitlemesi için kullanıcı kimliği eksik.',
    status_supervisor_invalid_code:
      'Süpervizör kodu tam olarak 5 karakter (harf ve rakam) olmalıdır.',
    status_supervisor_consent_failed: 'Onay bilgileri sunucuya gönderilemedi.',
    status_supervisor_consent_saved_only:
      'Onay güncellendi. Onay kapalı olduğu için eşleştirme atlandı.',
    status_supervisor_missing_pair_fields: 'Süpervizör e-postası ve 5 karakterli kod gereklidir.',
    status_supervisor_pair_saved: 'Süpervizör bilgileri gönderildi ve eşleştirme kaydedildi.',
    status_supervisor_pair_failed: 'Onay kaydedildi, ancak süpervizörle eşleştirme başarısız oldu.',
    status_supervisor_sync_unexpected:
      'Süpervizör eşitlemesi beklenmeyen bir hata nedeniyle başarısız oldu.',
  },
  ja: {
    progress_reference: '進捗の参照ID',
    about_progress_reference: '進捗の参照IDについて',
    supervisor: 'スーパーバイザー',
    supervisor_email: 'スーパーバイザーのメール：',
    enter_email_address: 'メールアドレスを入力',
    supervisor_code_5_digit: '5文字のスーパーバイザーコード：',
    enter_code: 'コードを入力',
    code_requires_registration: 'コードには登録が必要です',
    internal_name_for_learner: '学習者の内部名（ご自身の参照用）：',
    learner_consent: '学習者の同意',
    consent_confirmed: '確認済み',
    view_consent_information: '同意に関する情報を見る',
    reload: '再読み込み',
    remove: '削除',
    are_you_sure: 'よろしいですか？',
    cancel: 'キャンセル',
    remove_action: '削除',
    ok: 'OK',
    apply_action: '適用',
    apply_supervisor_required_hint: 'ステップ2：メールと5文字のコードを入力',
    status_userid_applied_no_history: 'ユーザーIDを適用しました（履歴はありません）。',
    status_userid_updated: 'ユーザーIDを更新しました。',
    status_userid_removed: 'ユーザーIDを削除しました。',
    status_consent_link_failed: '同意に関する情報のリンクを開けませんでした。',
    status_register_link_failed: '登録リンクを開けませんでした。',
    status_history_apply_failed: '履歴情報を読み込めないか、保存できませんでした。',
    status_supervisor_invalid_email: 'スーパーバイザーのメールアドレスが無効です。',
    status_progress_reference_required: '進捗の参照IDが必要です。',
    status_supervisor_missing_userid: 'スーパーバイザー同期用のユーザーIDがありません。',
    status_supervisor_invalid_code:
      'スーパーバイザーコードはちょうど5文字（英字と数字）である必要があります。',
    status_supervisor_consent_failed: '同意情報をサーバーに送信できませんでした。',
    status_supervisor_consent_saved_only:
      '同意を更新しました。同意がオフのため、連携はスキップされました。',
    status_supervisor_missing_pair_fields: 'スーパーバイザーのメールと5文字のコードが必要です。',
    status_supervisor_pair_saved: 'スーパーバイザー情報を送信し、連携を保存しました。',
    status_supervisor_pair_failed:
      '同意は保存されましたが、スーパーバイザーとの連携に失敗しました。',
    status_supervisor_sync_unexpected:
      '予期しないエラーのため、スーパーバイザーとの同期に失敗しました。',
  },
};

/** Trimmed, lower-cased, the part before the first "-" or "_"; "en" when empty. */
export function _normalizeLang(language: string | null | undefined): string {
  // Null and undefined become an empty string first, so the chain can run on them. Splitting an
  // empty string still gives one element, so index 0 exists for every input. For example, ' DE-at
  // ' is trimmed to 'DE-at', lowered to 'de-at', split into 'de' and 'at', and yields 'de'. Both
  // separators are needed because tags come as 'zh-Hans' as well as 'pt_BR'. Everything after the
  // first separator is dropped, so all regions and scripts of a language share one table. The
  // lower-casing does not depend on the device's locale, so 'IT' gives 'it' on a Turkish system
  // too.
  const base = (language ?? '').trim().toLowerCase().split(/[-_]/)[0];
  // Besides blank input, a tag that starts with a separator also ends up here as an empty string
  // and becomes 'en'. The result is not checked against the tables: 'pt' is returned as 'pt'
  // although no Portuguese table exists. Code that indexes the tables with this value must
  // therefore be ready for undefined, as the text lookup below is.
  return base === '' ? 'en' : base;
}

/** The text for `key` in `language`, else in English, else the key itself. */
export function _textFor(key: string, language: string | null | undefined): string {
  // The cast does two things. It adds undefined to the type, because the declared record type
  // would claim a table for every string while a language such as 'pt' has none. It also widens
  // the inner keys from the fixed union to any string, so that a key known only at run time can be
  // looked up. Since the compiler no longer checks the key here, a misspelled one is not reported;
  // it shows up as the raw key on the way out.
  const table = historyPanelTexts[_normalizeLang(language)] as Record<string, string> | undefined;
  // English is read directly by its property, without normalizing, because this table is the
  // fallback for every language and must be there whatever was asked for. When the requested
  // language is itself English, both variables refer to the same object, and a key missing from
  // the first lookup is missing from the second as well.
  const english = historyPanelTexts.en as Record<string, string>;
  // The order sets the priority: requested language, English, then the key. With
  // 'status_userid_updated' and 'pt_BR' the table is undefined, the optional access gives
  // undefined, and 'User ID updated.' is returned from English. With 'no_such_key' and 'de' the
  // table exists but both lookups give undefined, so 'no_such_key' itself is returned. The
  // function thus gives a string instead of throwing for an unknown key or language. The ??
  // operator moves on only for null or undefined, so an empty text in a table would be returned as
  // it is and would not fall back to English; the tests keep empty texts out of the tables.
  return table?.[key] ?? english[key] ?? key;
}
