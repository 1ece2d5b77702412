/** The splash's fixed texts: each shown in its own language whatever the app's language. */
export const SplashTexts = {
  taglineFa: 'وقتی یک حکومت اینترنت را قطع می‌کند،\nاولین قربانی حقیقت است.',
  taglineEn: 'When a government shuts down the internet,\nthe first casualty is the truth.',
  headingFa: 'پیام سازنده ولتران',
  headingEn: 'Message from the VelTran Team',
  bodyFa:
    'به ولتران خوش آمدید.\n\nهیچ سازمانی پشت این کار نیست و از هیچ جایی بودجه‌ای دریافت نشده. تازه شروع کرده‌ایم و با کمک هم و این نسخه نخستین (بتا) گامی بزرگ به پیش است. رژیم هر روزنه‌ای را می‌بندد و ما هر بار روزنه‌ای تازه می‌یابیم.\n\nاز شکیبایی و همراهی شما سپاسگزاریم.\n\nپاینده ایران\nجاوید شاه',
  bodyEn:
    'Welcome to VelTran.\n\nThere is no organisation behind this work and no funding has been received from anywhere. We have only just begun, and together, with this first release (beta), we are taking a big step forward. The regime closes every opening it finds, and every time we find a new one.\n\nWe are grateful for your patience and support.\n\nLong live Iran\nLong live the King',
  skip: 'دیگر نمایش نده',
} as const;
