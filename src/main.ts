// Start-up. The app's screens are not built yet: the page says so.
const root = document.getElementById('root');
if (root) {
  root.textContent = 'ولموراسیند: صفحه‌های برنامه هنوز ساخته نشده‌اند.';
}
