Pod::Spec.new do |s|
  s.name           = 'PdfRenderer'
  s.version        = '1.0.0'
  s.summary        = 'Renders pages of local PDF files to PNG files with PDFKit.'
  s.description    = 'Renders pages of local PDF files to PNG files with PDFKit.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }

  s.source_files = "**/*.{h,m,swift}"
end
