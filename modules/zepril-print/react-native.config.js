// Autolinking: the Android package class to add to the app (a Kotlin class, so named here).
module.exports = {
  dependency: {
    platforms: {
      android: {
        sourceDir: './android',
        packageImportPath: 'import com.zepril.print.ZeprilPrintPackage;',
        packageInstance: 'new ZeprilPrintPackage()',
      },
      ios: null,
    },
  },
};
